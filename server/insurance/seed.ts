import type { Queryable } from '../framework/types'
import { syncSequence } from '../framework/sequences'

// Goods categories as inland cargo insurance rates them (per mille of the
// insured amount): bulk steel and ore cheap, grain and boxes dearer,
// dangerous goods the dearest. The first category is the form's default.
const categories: ReadonlyArray<[name: string, feilv: string, subtypes: readonly string[]]> = [
  ['钢材', '0.3', ['钢板、卷钢', '型钢、钢管', '螺纹钢、线材']],
  ['煤炭', '0.5', ['原煤', '洗精煤', '焦炭']],
  ['矿石', '0.4', ['铁矿石', '铜精矿', '石灰石、砂石']],
  ['粮食', '0.5', ['稻谷、大米', '小麦', '玉米', '大豆']],
  ['集装箱货物', '0.6', ['普通干货箱', '冷藏箱', '框架箱、开顶箱']],
  ['危险品', '1', ['成品油', '液化石油气', '甲醇等化工原料']],
]

/** The goods categories and their sub-types, ids in list order (sub-types 1 to 3 are steel). */
export async function seedInsuranceGoods(db: Queryable): Promise<void> {
  let subtypeId = 0
  for (const [index, [name, feilv, subtypes]] of categories.entries()) {
    await db.query('insert into bx_goods_types (id, name, feilv, sort) values ($1, $2, $3, $1)', [index + 1, name, feilv])
    for (const [place, sub] of subtypes.entries()) {
      await db.query('insert into bx_goods_subtypes (id, type_id, name, sort) values ($1, $2, $3, $4)', [++subtypeId, index + 1, sub, place])
    }
  }
  await syncSequence(db, 'bx_goods_types')
  await syncSequence(db, 'bx_goods_subtypes')
}
