import type { Queryable } from '../framework/types'
import { chinaMidnight, serviceDay } from '../framework/china-time'
import { applicationParams } from './fields'
import { SAMPLE_DIR } from './pictures'
import { premiumOf } from './pricing'
import { insertOrder } from './store'
import { syncSequence } from '../framework/sequences'

const DAY_MS = 86_400_000

/** Seconds of China midnight `offset` days from the seed's day, as the phone sends a picked day. */
const dayOf = (seededAt: Date, offset: number) => chinaMidnight(serviceDay(new Date(seededAt.getTime() + offset * DAY_MS)))

const parties = {
  wuxm: {
    bbch_type: 1, bbname: '苏州港航物流有限公司', bbzj_type: 1, bbzj_num: '91320505MA1N8K2X3P', bbzj_yxq: '长期', bbcontact: '吴雪梅',
    bbphone: '13771820202', bbgrzj_type: 1, bbgender: 2, bbaddr: '江苏省苏州市虎丘区港口路18号',
  },
  zhangjh: {
    bbch_type: 2, bbname: '张建华', bbzj_type: 1, bbzj_num: '320102197803154512', bbzj_yxq: '2034-05-20', bbcontact: '',
    bbphone: '13951860101', bbgrzj_type: 1, bbgender: 1, bbaddr: '江苏省南京市鼓楼区中山北路219号',
  },
}

// [user, party, status, subtype id, subtype, category, rate, goods, quantity, amount, from, to, ship, days from seed to the voyage]
type Row = [number, keyof typeof parties, 1 | 2 | 3 | 4, number, string, string, string, string, string, string, string, string, string, number]
const orders: readonly Row[] = [
  [2, 'wuxm', 1, 1, '钢板、卷钢', '钢材', '0.3', '热轧卷板，裸装', '1200吨', '4800000', '张家港', '武汉', '苏张家港货6618', 3],
  [2, 'wuxm', 1, 10, '稻谷、大米', '粮食', '0.5', '大米，编织袋装', '800吨', '3200000', '岳阳', '苏州', '湘岳阳货1203', 5],
  [2, 'wuxm', 2, 4, '原煤', '煤炭', '0.5', '动力煤，散装', '3000吨', '2100000', '芜湖', '南通', '皖芜湖货3356', 2],
  [2, 'wuxm', 2, 14, '普通干货箱', '集装箱货物', '0.6', '日用百货，40尺箱', '36标箱', '1005000', '太仓', '重庆', '苏太仓集815', 4],
  [2, 'wuxm', 3, 7, '铁矿石', '矿石', '0.4', '铁矿粉，散装', '5000吨', '4250000', '南京', '九江', '赣九江货2097', -6],
  [2, 'wuxm', 3, 2, '型钢、钢管', '钢材', '0.3', '无缝钢管，捆装', '650吨', '100250', '镇江', '宜昌', '鄂宜昌货0561', -12],
  [2, 'wuxm', 4, 17, '成品油', '危险品', '1', '0#柴油，舱装', '900吨', '6300000', '南京', '安庆', '苏宁油运22', -3],
  [2, 'wuxm', 4, 11, '小麦', '粮食', '0.5', '小麦，散装', '1500吨', '4200000', '淮安', '杭州', '苏淮货7781', -9],
  [1, 'zhangjh', 1, 8, '铜精矿', '矿石', '0.4', '铜精矿，吨袋', '1000吨', '1500000', '铜陵', '上海', '长江之星', 6],
  [1, 'zhangjh', 2, 5, '洗精煤', '煤炭', '0.5', '洗精煤，散装', '2800吨', '2520000', '枞阳', '江阴', '长江之星', 1],
  [1, 'zhangjh', 3, 3, '螺纹钢、线材', '钢材', '0.3', '螺纹钢，捆装', '1800吨', '6660000', '马鞍山', '重庆', '长江之星', -20],
  [1, 'zhangjh', 4, 15, '冷藏箱', '集装箱货物', '0.6', '冻品，冷藏箱', '12标箱', '1800000', '上海', '武汉', '长江之星', -15],
]

/**
 * Orders of every state for the two traders, a draft pair and a saved party
 * for wuxm; dates count from `seededAt`, attachments are the sample certificates.
 */
export async function seedInsuranceOrders(db: Queryable, seededAt: Date): Promise<void> {
  for (const [n, [userId, who, status, subtypeId, subtype, category, rate, goods, quantity, amount, from, to, ship, voyage]] of orders.entries()) {
    const created = new Date(seededAt.getTime() - (12 - n) * 9 * 3_600_000 + Math.min(voyage, 0) * DAY_MS)
    const paid = status === 2 || status === 3
    await insertOrder(db, {
      ...parties[who], id: n + 1, order_num: `BX${serviceDay(created).replace(/-/g, '')}${String(n + 1).padStart(8, '0')}`,
      user_id: userId, status, state: status === 4 ? -1 : 0, is_pay: paid ? 1 : 0,
      begintime: dayOf(seededAt, voyage), toubaotime: dayOf(seededAt, Math.min(voyage, 0)), ship_type: 4,
      ship_name: '长江航运集团', ship_tool: ship, begin_place: from, middle_place: '', end_place: to, pf_place: to,
      invoice_num: `YD${20260000 + n * 137}`, remarks: '', huotype_id: subtypeId, huotype_name: category, huotype_namech: subtype,
      huo_name: goods, huo_num: quantity, feilv: rate, baoeprice: amount, baofprice: premiumOf(amount, rate),
      hhzimages: [`${SAMPLE_DIR}shz_b.jpg`], yyzimages: [`${SAMPLE_DIR}yyz_b.jpg`], created_at: created,
      paid_at: paid ? new Date(created.getTime() + 5 * 60_000) : null,
    })
  }
  await db.query(
    `insert into payments (kind, order_sn, prepay_id, amount, paid_at)
     select 'bx', order_num, 'seed-' || order_num, baofprice, paid_at from bx_orders where is_pay = 1 on conflict do nothing`,
  )
  const party = parties.wuxm
  await db.query(
    `insert into bx_parties (user_id, ${Object.keys(party).join(', ')}, created_at)
     values (2, ${Object.keys(party).map((_, i) => `$${i + 1}`).join(', ')}, $${Object.keys(party).length + 1})`,
    [...Object.values(party), seededAt],
  )
  const drafts = [
    { ...party, ship_type: 4, begin_place: '苏州', end_place: '重庆', huotype_id: 14, huo_name: '机电设备，40尺箱', begintime: dayOf(seededAt, 7) },
    { bbch_type: 1, bbname: '扬州恒通建材有限公司', huotype_id: 1 },
  ]
  for (const [n, draft] of drafts.entries()) {
    await db.query('insert into bx_drafts (user_id, record, created_at, updated_at) values (2, $1, $2, $2)', [
      JSON.stringify(applicationParams.parse(draft)),
      new Date(seededAt.getTime() - (n + 1) * 26 * 3_600_000),
    ])
  }
  await syncSequence(db, 'bx_orders')
}
