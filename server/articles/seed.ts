import type { Queryable } from '../framework/types'
import { syncSequence } from '../framework/sequences'
import { chinaWall } from '../framework/china-time'

/** Article channels as the service numbers them. */
export const channels = {
  hyfg: 2, // 航运法规
  hyzx: 3, // 航运资讯
  exam: 4, // 考试资讯 (exam hub articles)
  company: 5, // 公司新闻
  locks: 6, // 待闸情况
  yangtze: 7, // 长江水位
  canal: 8, // 运河水位
} as const

/** The seeded article whose content carries a hostile fragment; the client must show it inert. */
export const HOSTILE_ARTICLE_ID = 305

const HOUR = 3600

/** A moment in seconds as China's calendar reads it. */
const chinaCalendar = (seconds: number) => chinaWall(new Date(seconds * 1000))

/** "1月4日": the China day of the latest 8时 report at or before a moment in seconds (before 8时 it is the day before's). */
const eightOClockDay = (seconds: number) => {
  const day = chinaCalendar(seconds - 8 * HOUR)
  return `${day.getUTCMonth() + 1}月${day.getUTCDate()}日`
}

interface ArticleSeed {
  id: number
  channel: number
  title: string
  description: string
  content: string
  /** Hours before the seed was written. */
  age: number
  hits: number
  picture: boolean
}

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')
const pic = (id: number) => `<p><img src="/uploads/articles/thumb-${id}.svg" alt=""></p>`
const table = (head: string[], rows: Array<Array<string | number>>) =>
  `<table border="1" cellpadding="4" style="border-collapse:collapse;width:100%"><thead><tr>${head.map((h) => `<th>${h}</th>`).join('')}</tr></thead>` +
  `<tbody>${rows.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</tbody></table>`

const company: Array<[string, string]> = [
  ['Kelvaro平台船盘发布量突破十万条', '平台累计发布船盘信息十万余条，覆盖长江干线及京杭运河主要港口。'],
  ['平台与南京港达成货盘信息共享合作', '双方将在集装箱、钢材等货类上共享货源信息，提高配船效率。'],
  ['Kelvaro上线船员考试题库练习功能', '新增内河船员适任考试题库，支持顺序练习、章节练习和模拟考试。'],
  ['春运期间平台客服延长服务时间', '春运期间客服热线服务时间延长至每日22时。'],
  ['平台开通船舶加油线上下单服务', '船东可在平台选择加油站点，在线下单并支付。'],
  ['Kelvaro走进芜湖港船东座谈会', '与三十余位船东交流运价行情与平台使用体验。'],
  ['货物运输保险在线投保功能上线', '货主可在平台填写保单并在线支付保费。'],
  ['平台船东认证流程优化说明', '认证资料提交后一个工作日内完成审核。'],
  ['Kelvaro获评年度内河航运优秀服务平台', '平台在内河航运数字化服务评选中获奖。'],
  ['平台用户服务协议更新公告', '本次更新主要涉及个人信息保护相关条款。'],
  ['镇江港服务站正式启用', '服务站为过往船舶提供信息发布与认证咨询服务。'],
  ['平台开展安全航行知识有奖问答', '活动期间参与答题即可获得题库体验券。'],
]

const shipping: Array<[string, string]> = [
  ['长江干线集装箱运价小幅回升', '近期重庆至上海航线集装箱运价环比上涨约3%。'],
  ['武汉港铁水联运量同比增长', '一季度武汉港铁水联运集装箱量同比增长12%。'],
  ['苏州港内贸集装箱航线加密', '苏州港至南京港、芜湖港内贸航线每周新增两班。'],
  ['黄沙运价受汛期影响波动', '进入汛期后部分采砂区停采，黄沙运价有所上涨。'],
  ['关于规范船舶AIS使用的通知解读', '解读船舶自动识别系统使用与维护的相关要求。'],
  ['煤炭下水量回落 江苏段运力宽松', '电厂库存充足，煤炭下水量环比回落。'],
  ['京杭运河济宁段通航条件改善', '航道整治工程完工后，千吨级船舶可全天候通航。'],
  ['杭州港水运集装箱业务起步', '杭州港开通至上海港的内河集装箱班轮。'],
  ['扬州港钢材中转量创新高', '钢材中转量连续三个月保持增长。'],
  ['淮安港开通至连云港海河联运航线', '新航线将缩短苏北腹地货物出海时间。'],
  ['三峡枢纽过闸货运量稳步增长', '今年以来三峡船闸过闸货运量保持稳定增长。'],
  ['长江航运景气指数发布', '最新一期长江航运景气指数处于景气区间。'],
  ['内河LNG动力船舶推广进展', '长江干线LNG加注站数量进一步增加。'],
  ['重庆港集装箱吞吐量保持增长', '重庆港集装箱吞吐量同比增长7%。'],
]

const regulations: Array<[string, string]> = [
  ['内河船舶船员适任考试和发证规则', '规定内河船员适任考试的条件、科目与发证程序。'],
  ['长江干线船舶定线制规定', '明确长江干线各航段的航路划分与航行规则。'],
  ['内河交通安全管理条例（节选）', '关于船舶、船员与航行安全的主要条款。'],
  ['船舶载运危险货物安全监督管理规定', '危险货物申报、装卸与运输的安全要求。'],
  ['京杭运河江苏段船舶过闸管理办法', '船舶过闸申报、调度与收费办法。'],
  ['内河船舶法定检验技术规则要点', '船舶检验的主要技术要求与检验周期。'],
]

const locks: Array<[string, string]> = [
  ['三峡船闸', '葛洲坝船闸'],
  ['施桥船闸', '邵伯船闸'],
  ['淮安船闸', '淮阴船闸'],
  ['解台船闸', '蔺家坝船闸'],
]

const yangtzeStations = ['重庆', '宜昌', '武汉', '九江', '芜湖', '南京', '镇江']
const canalStations = ['济宁', '淮安', '扬州', '镇江', '苏州', '杭州']

/** The exam half-year of a moment in seconds, China's calendar: "2026-1" or "2026-2". */
export function examTerm(seconds: number): string {
  const day = chinaCalendar(seconds)
  return `${day.getUTCFullYear()}-${day.getUTCMonth() < 6 ? 1 : 2}`
}

/** "2026-2" as the app says it, "2026年下半年"; undefined for anything else. */
export function termText(term: string): string | undefined {
  const match = /^(\d{4})-([12])$/.exec(term)
  return match ? `${match[1]}年${match[2] === '1' ? '上' : '下'}半年` : undefined
}

/** The articles, dated back from `base` (seconds), one every few hours per channel. */
export function articles(base: number): ArticleSeed[] {
  const out: ArticleSeed[] = []
  company.forEach(([title, description], i) =>
    out.push({ id: 101 + i, channel: channels.company, title, description, age: 20 * i + 3, hits: 40 + 17 * i, picture: i % 3 !== 1,
      content: p(description, '平台将持续完善服务，为船东和货主提供更便捷的信息撮合与配套服务。', '欢迎广大用户提出意见和建议。') }),
  )
  shipping.forEach(([title, description], i) => {
    const id = 301 + i
    const content =
      id === HOSTILE_ARTICLE_ID
        ? p(description, '船舶应保持AIS设备正常开启，如实填写船名、呼号等静态信息。') +
          '<p>设备故障时应及时报告海事部门。</p>' +
          '<img src="x" onerror="window.__pwned=1">' +
          '<script>window.__pwned=1</script>' +
          '<a href="javascript:window.__pwned=1">查看附件</a>' +
          '<iframe src="javascript:window.__pwned=1"></iframe>' +
          '<p onclick="window.__pwned=1" onmouseover="window.__pwned=1">违反规定的，依法予以处罚。</p>'
        : p(description, '业内人士表示，后期走势仍需关注上游来水与下游需求变化。') + (i % 2 === 0 ? pic(id) : '')
    out.push({ id, channel: channels.hyzx, title, description, age: 9 * i + 1, hits: 120 + 31 * i, picture: i % 2 === 0, content })
  })
  regulations.forEach(([title, description], i) =>
    out.push({ id: 201 + i, channel: channels.hyfg, title, description, age: 72 * i + 5, hits: 300 + 11 * i, picture: false,
      content: `<h3>${title}</h3>` + p('第一条 为加强管理，保障安全，制定本规定。', `第二条 ${description}`, '第三条 本规定自发布之日起施行。') }),
  )
  for (let i = 0; i < 12; i++) {
    const [a, b] = locks[i % locks.length]
    const age = 24 * i + 2
    // Named for the 8时 count it reports, which comes before it is published.
    const date = eightOClockDay(base - age * HOUR)
    out.push({ id: 601 + i, channel: channels.locks, title: `${date}${a}、${b}待闸情况`, description: `${a}、${b}待闸船舶统计`, age, hits: 60 + 9 * i, picture: i % 4 === 0,
      content: p(`截至${date}8时，各船闸待闸情况如下：`) +
        table(['船闸', '待闸船舶（艘）', '预计待闸时间（小时）'], [[a, 80 + ((i * 37) % 120), 6 + ((i * 5) % 30)], [b, 20 + ((i * 13) % 60), 2 + ((i * 3) % 12)]]) +
        p('请过闸船舶合理安排航行计划，服从调度指挥。') })
  }
  const levels = (id: number, channel: number, stations: string[], name: string, i: number) => {
    const age = 24 * i + 1
    const date = eightOClockDay(base - age * HOUR)
    out.push({ id, channel, title: `${date}${name}主要站点水位`, description: `${name}各站水位与涨落`, age, hits: 90 + 7 * i, picture: i % 3 === 0,
      content: p(`${date}8时${name}主要站点水位：`) +
        table(['站点', '水位（米）', '涨落（米）'], stations.map((s, k) => [s, (3 + ((k * 7 + i * 3) % 25) / 2.5).toFixed(2), (((k + i) % 5) - 2) * 0.05 >= 0 ? `+${((((k + i) % 5) - 2) * 0.05).toFixed(2)}` : ((((k + i) % 5) - 2) * 0.05).toFixed(2)])) +
        p('水位数据仅供参考，请以海事、航道部门发布为准。') })
  }
  for (let i = 0; i < 8; i++) levels(701 + i, channels.yangtze, yangtzeStations, '长江', i)
  for (let i = 0; i < 8; i++) levels(801 + i, channels.canal, canalStations, '运河', i)
  const exam: Array<[string, string]> = [
    [`${termText(examTerm(base))}内河船员适任考试安排`, '考试报名与考试时间安排。'],
    ['船员考试常见问题解答', '关于报名条件、补考与证书换发的常见问题。'],
    ['模拟考试功能使用说明', '模拟考试按正式考试的题量与时间组卷。'],
  ]
  exam.forEach(([title, description], i) =>
    out.push({ id: 401 + i, channel: channels.exam, title, description, age: 30 * i + 4, hits: 200 + 23 * i, picture: true, content: p(description, '请考生提前做好准备。') }),
  )
  return out
}

/**
 * Carousel items: [nav_type, image, colour or null, link type as stored, target]. `{origin}` becomes the sandbox's address,
 * `{term}` the exam half-year of the seed day.
 * Each colour is the one its banner picture is drawn in, so the band matches the picture in view.
 */
const navItems: ReadonlyArray<[number, string, string | null, number | string, string]> = [
  [0, 'banner-1.svg', '#1f6fb2', '3', '/pages/news/news'],
  [0, 'banner-2.svg', '#2e9d6f', '6', '/pages/shipplate/shipplate'],
  [0, 'banner-3.svg', null, 4, '{origin}/addons/diviv/article/index?id=101&from=nav'],
  [0, 'banner-4.svg', '#8e5cc9', 5, '302'],
  [0, 'banner-5.svg', '#d9822b', 1, '88'],
  [0, 'banner-6.svg', '#c7443f', 3, '/pageskaoshi/kaoshi-news/index-news'],
  // No control opens the fuel stations: this item is how a user reaches them.
  [0, 'banner-10.svg', '#2e9d6f', 3, '/pagesoil/oil/oil-list'],
  [1, 'banner-7.svg', '#198cff', 3, '/pageskaoshi/kaoshi-buy/myexams'],
  [1, 'banner-8.svg?term={term}', '#13807a', 5, '401'],
  [2, 'banner-9.svg', '#1f6fb2', 2, '12'],
]

// Only ids the home opens a screen for (21 exam hub, 20 insurance); another id would be a picture that does nothing.
const adverts: ReadonlyArray<[number, string]> = [
  [21, 'ad-21.svg'],
  [20, 'ad-20.svg'],
]

export async function seedArticles(db: Queryable, seededAt: Date): Promise<void> {
  // Counted from the hour the seed is written, so the newest articles are hours old whenever that was.
  const base = Math.floor(seededAt.getTime() / 1000 / HOUR) * HOUR
  for (const a of articles(base)) {
    await db.query(
      `insert into articles (id, channel_id, title, thumb, description, content, inputtime, hits)
       values ($1, $2, $3, $4, $5, $6, $7, $8)`,
      [a.id, a.channel, a.title, a.picture ? `/uploads/articles/thumb-${a.id}.svg` : '', a.description, a.content, base - a.age * HOUR, a.hits],
    )
  }
  for (const [i, [navType, image, color, type, target]] of navItems.entries()) {
    await db.query('insert into nav_items (nav_type, image, color, link_type, target, sort) values ($1, $2, $3, $4::jsonb, $5, $6)', [
      navType,
      `/uploads/articles/${image.replace('{term}', examTerm(base))}`,
      color,
      JSON.stringify(type),
      target,
      i,
    ])
  }
  for (const [i, [id, image]] of adverts.entries()) {
    await db.query('insert into adverts (id, image, sort) values ($1, $2, $3)', [id, `/uploads/articles/${image}`, i])
  }
  await syncSequence(db, 'articles')
}
