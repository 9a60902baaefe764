import type { Queryable } from './framework/types'
import { seedAccounts } from './accounts/seed'
import { seedAccountExtras } from './accounts/seed-extras'
import { seedArticles } from './articles/seed'
import { seedInsuranceGoods } from './insurance/seed'
import { seedInsuranceOrders } from './insurance/seed-orders'
import { seedKaoshi } from './kaoshi/seed'
import { seedKaoshiBanks } from './kaoshi/seed-banks'
import { seedKaoshiPayments } from './kaoshi/seed-payments'
import { seedHydro } from './hydro/seed'
import { seedListings } from './listings/seed'
import { seedOil } from './oil/seed'

interface SeedPart {
  /** The part runs when this table is empty, so a subject added later seeds into an existing data folder. */
  table: string
  /** `seededAt`: the moment the seed is written, which dated records count back or forward from. */
  run: (db: Queryable, seededAt: Date) => Promise<void>
}

// In dependency order: later parts refer to seeded users.
const parts: readonly SeedPart[] = [
  { table: 'users', run: seedAccounts },
  { table: 'user_views', run: seedAccountExtras },
  { table: 'kaoshi_positions', run: seedKaoshi },
  { table: 'kaoshi_questions', run: seedKaoshiBanks },
  { table: 'payments', run: seedKaoshiPayments },
  { table: 'shipplates', run: seedListings },
  { table: 'articles', run: seedArticles },
  { table: 'oil_sites', run: seedOil },
  { table: 'bx_goods_types', run: seedInsuranceGoods },
  { table: 'bx_orders', run: seedInsuranceOrders },
  { table: 'gauges', run: seedHydro },
]

/** Fills every empty subject with its seed data; the caller holds the start's transaction. */
export async function seedIfEmpty(tx: Queryable, seededAt: Date): Promise<void> {
  for (const part of parts) {
    // A table of a version not applied yet (an older schema's start) waits for that version.
    const { rows: made } = await tx.query<{ made: boolean }>('select to_regclass($1) is not null as made', [part.table])
    if (!made[0]?.made) continue
    const { rows } = await tx.query<{ filled: boolean }>(`select exists (select 1 from ${part.table}) as filled`)
    if (!rows[0]?.filled) await part.run(tx, seededAt)
  }
}
