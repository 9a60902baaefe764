import { idempotencySchema } from './framework/idempotency'
import { accountsSchema } from './accounts/schema'
import { accountExtrasSchema } from './accounts/schema-extras'
import { articlesSchema } from './articles/schema'
import { insuranceSchema } from './insurance/schema'
import { kaoshiSchema } from './kaoshi/schema'
import { kaoshiExamsSchema } from './kaoshi/schema-exams'
import { kaoshiPracticeSchema } from './kaoshi/schema-practice'
import { kaoshiReviewSchema } from './kaoshi/schema-review'
import { launchSchema } from './launch/schema'
import { listingsSchema } from './listings/schema'
import { oilSchema } from './oil/schema'
import { paymentsSchema } from './payments/schema'

/** Every subject's tables, in dependency order; each statement is idempotent. */
export const schemaSections: readonly string[] = [
  idempotencySchema,
  accountsSchema,
  accountExtrasSchema,
  launchSchema,
  kaoshiSchema,
  kaoshiPracticeSchema,
  kaoshiExamsSchema,
  kaoshiReviewSchema,
  paymentsSchema,
  oilSchema,
  insuranceSchema,
  listingsSchema,
  articlesSchema,
]
