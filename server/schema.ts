import { idempotencySchema } from './framework/idempotency'
import { accountDeletionSchema, accountsChangeNoticesSchema, accountsSchema } from './accounts/schema'
import { accountExtrasSchema } from './accounts/schema-extras'
import { articlesSchema } from './articles/schema'
import { insuranceSchema } from './insurance/schema'
import { kaoshiSchema } from './kaoshi/schema'
import { kaoshiExamsSchema } from './kaoshi/schema-exams'
import { kaoshiBankVersionsSchema, kaoshiChangeNoticesSchema, kaoshiPracticeSchema } from './kaoshi/schema-practice'
import { kaoshiMemorySchema, kaoshiReviewSchema } from './kaoshi/schema-review'
import { launchSchema } from './launch/schema'
import { listingsFreshSchema, listingsSchema, savedRouteFiltersSchema, savedRoutesSchema } from './listings/schema'
import { oilSchema, oilStationPlacesSchema } from './oil/schema'
import { paymentsSchema } from './payments/schema'
import { limitsSchema } from './limits/schema'
import { changeNoticesSchema } from './framework/change-notices'
import { hydroSchema } from './hydro/schema'
import type { Migration } from './framework/migrations'
import { uploadPlacesSchema } from './limits/upload-places'

/**
 * The tables as the sandbox made them before it counted versions: every
 * subject's, in dependency order, each statement idempotent. Version 1 below;
 * a change goes into a new version, never here.
 */
export const schemaSections: readonly string[] = [
  idempotencySchema,
  accountsSchema,
  accountExtrasSchema,
  launchSchema,
  kaoshiSchema,
  kaoshiPracticeSchema,
  kaoshiExamsSchema,
  paymentsSchema,
  oilSchema,
  insuranceSchema,
  listingsSchema,
  articlesSchema,
]

/**
 * Every version of the tables, oldest first, applied once each at start
 * (`framework/migrations.ts`). Version 1 also meets a database made before
 * versions were counted: its statements create only what is missing.
 */
export const migrations: readonly Migration[] = [
  { version: 1, name: 'tables before versions', sql: schemaSections.join('\n') },
  { version: 2, name: 'shared limit counters', sql: limitsSchema },
  { version: 3, name: 'spaced review of questions', sql: kaoshiReviewSchema },
  { version: 4, name: 'bank versions for kept replies', sql: kaoshiBankVersionsSchema },
  { version: 5, name: 'listings closed, refreshed and expired', sql: listingsFreshSchema },
  { version: 6, name: 'saved routes and their notices', sql: savedRoutesSchema },
  { version: 7, name: 'upload places shared by every instance', sql: uploadPlacesSchema },
  { version: 8, name: 'fuel station coordinates', sql: oilStationPlacesSchema },
  { version: 9, name: 'deleted accounts', sql: accountDeletionSchema },
  { version: 10, name: 'water gauges, readings and level alerts', sql: hydroSchema },
  { version: 11, name: 'review by a model of memory, with exam days', sql: kaoshiMemorySchema },
  { version: 12, name: 'saved route filters', sql: savedRouteFiltersSchema },
  {
    version: 13,
    name: 'change notices for answers kept in memory',
    sql: [changeNoticesSchema, accountsChangeNoticesSchema, kaoshiChangeNoticesSchema].join('\n'),
  },
]
