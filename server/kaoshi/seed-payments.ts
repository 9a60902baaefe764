import type { Queryable } from '../framework/types'

// A bank's description as the service's editor writes it: a sized picture, line breaks, inline widths.
const description = (name: string) =>
  `<p style="width:640px;font-size:15px;">《${name}》题库依据内河船员适任考试大纲编写，覆盖历年真题与重点考点。</p><br/>` +
  `<p><img src="/uploads/kaoshi/schedule.svg" width="640" height="320" style="width:640px" alt="课程表"/></p>` +
  '<ul><li>按章节练习，错题自动收集</li><li>模拟考试，按真实题量与时长计分</li><li>购买后在有效期内不限次数练习</li></ul>'

/** Descriptions and validity of the seeded banks, and the payment behind every seeded paid order. */
export async function seedKaoshiPayments(db: Queryable): Promise<void> {
  const { rows } = await db.query<{ id: number; subject_name: string }>(`select id, subject_name from kaoshi_subjects where subject_info = ''`)
  for (const s of rows) {
    await db.query('update kaoshi_subjects set subject_info = $2, failure_time = $3 where id = $1', [s.id, description(s.subject_name), s.id % 2 ? 12 : 6])
  }
  await db.query('update kaoshi_orders o set failure_time = s.failure_time from kaoshi_subjects s where s.id = o.subject_id')
  await db.query(
    `insert into payments (kind, order_sn, prepay_id, amount, paid_at)
     select 'kaoshi', order_sn, 'seed-' || order_sn, price, paid_at from kaoshi_orders where is_pay = 1
     on conflict do nothing`,
  )
}
