import { accountsSchema } from './accounts'
import { kaoshiSchema } from './kaoshi'
import { launchSchema } from './launch'

/** Every subject's tables, in dependency order; each statement is idempotent. */
export const schemaSections: readonly string[] = [accountsSchema, launchSchema, kaoshiSchema]
