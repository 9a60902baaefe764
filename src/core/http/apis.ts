/**
 * The request registry: every service operation by its dotted request name.
 *
 * Each group table holds uris relative to its group; `apis` merges the tables
 * in a fixed order, prefixing each uri with its group, and a name defined by
 * two groups keeps the entry of the later one.
 */
export interface ApiEntry {
  uri: string
}

type GroupTable = Record<string, ApiEntry>

const cms = {
  'cms.index': { uri: 'wxapp.index/index' },
  'cms.Page': { uri: 'wxapp.index/page_index' },
  'cms.archivesList': { uri: 'wxapp.index/archivesList' },
  'cms.getxieyi': { uri: 'wxapp.archives/getxieyi' },
} satisfies GroupTable

const diviv = {
  // Also defined by the kvr group, which is merged later and wins.
  'kvr.index': { uri: 'uniapp.index/index' },
  'kaoshi.position': { uri: 'position/index' },
  'kaoshi.getsubjectbyindex': { uri: 'Subject/getsubjectbyindex' },
  'kaoshi.collection': { uri: 'collection/index' },
  'kaoshi.addcollection': { uri: 'collection/addcollection' },
  'kaoshi.listcollection': { uri: 'collection/listcollection' },
  'kaoshi.iscollection': { uri: 'collection/iscollection' },
  'kaoshi.removecollection': { uri: 'collection/removecollection' },
  'kaoshi.testpractice': { uri: 'collection/testpractice' },
  'kaoshi.order': { uri: 'korder/index' },
  'kaoshi.addorder': { uri: 'korder/addorder' },
  'kaoshi.listindex': { uri: 'korder/listindex' },
  'kaoshi.orderinfo': { uri: 'korder/orderinfo' },
  'kaoshi.subject': { uri: 'subject/index' },
  'kaoshi.getallsubject': { uri: 'subject/getallsubject' },
  'kaoshi.getchangesubject': { uri: 'changesubject/index' },
  'kaoshi.addchangesubject': { uri: 'changesubject/addchangesubject' },
  'kaoshi.questions': { uri: 'questions/index' },
  'kaoshi.getquestions': { uri: 'questions/getquestions' },
  'kaoshi.questionsbyid': { uri: 'questions/questionsbyid' },
  'kaoshi.getchaterList': { uri: 'chapter/index' },
  'kaoshi.chapterparctice': { uri: 'questions/chapterparctice' },
  'kaoshi.searchQuestions': { uri: 'questions/searchQuestions' },
  'kaoshi.searchQuesbyid': { uri: 'questions/searchQuesbyid' },
  'kaoshi.getSubject': { uri: 'subject/getSubject' },
  'kaoshi.getSubques': { uri: 'subject/getSubquestins' },
  'kaoshi.getSubjectbyid': { uri: 'subject/getsubjectbyid' },
  'kaoshi.setjilu': { uri: 'special/setjilu' },
  'kaoshi.getquestionsrecord': { uri: 'questionsrecord/index' },
  'kaoshi.getchaptersrecord': { uri: 'questionsrecord/questionsrecord' },
  'kaoshi.questionsall': { uri: 'questions/questionsall' },
  'kaoshi.questionsdigest': { uri: 'questions/questionsdigest' },
  'kaoshi.editquestionsrecord': { uri: 'questionsrecord/edit' },
  'kaoshi.getSpecial': { uri: 'special/getSpecial' },
  'kaoshi.getSpeciallist': { uri: 'questions/special' },
  'kaoshi.getWrongindex': { uri: 'Wrongquestion/index' },
  'kaoshi.getWrong': { uri: 'Wrongquestion/getWrong' },
  'kaoshi.addwrongquestion': { uri: 'Wrongquestion/addwrongquestion' },
  'kaoshi.iswrong': { uri: 'Wrongquestion/iswrong' },
  'kaoshi.wrongquestiondel': { uri: 'Wrongquestion/wrongquestiondel' },
  'kaoshi.getecxamsRecord': { uri: 'Examsrecord/getExamsRecord' },
  'kaoshi.mockExams': { uri: 'Examsrecord/mockExams' },
  'kaoshi.addExamsrecord': { uri: 'Examsrecord/addExamsrecord' },
  'kaoshi.pay': { uri: 'Pay/kaoshipay' },
  'kaoshi.fallible': { uri: 'Fallible/index' },
  'kaoshi.user_fallible': { uri: 'Fallible/user_fallible' },
  'kaoshi.edits': { uri: 'Fallible/edits' },
  'kaoshi.orderlist': { uri: 'Korder/list' },
  'kaoshi.orderlist1': { uri: 'Korder/list1' },
  'kaoshi.getorderbysubjectid': { uri: 'Korder/getorderbysubjectid' },
  'kaoshi.correctionerr': { uri: 'Correction/correctionerr' },
  'kaoshi.reviewanswer': { uri: 'Review/answer' },
  'kaoshi.reviewlist': { uri: 'Review/index' },
  'kaoshi.readiness': { uri: 'Review/readiness' },
  'kaoshi.setexamday': { uri: 'Review/examday' },
  'bx.insured': { uri: 'Baoxian/index' },
  'bx.drafts': { uri: 'Baoxian/getDraftList' },
  'bx.getDraftByid': { uri: 'Baoxian/getDraftByid' },
  'bx.getGoodsType': { uri: 'Baoxian/getGoodsType' },
  'bx.addDraft': { uri: 'Baoxian/addDraft' },
  'bx.addOrder': { uri: 'Baoxian/addOrder' },
  'bx.getorderbynums': { uri: 'Baoxian/getorderbynums' },
  'bx.baoxpay': { uri: 'Pay/baoxpay' },
  'bx.getOrderByid': { uri: 'Baoxian/getOrderByid' },
  'bx.delDraft': { uri: 'Baoxian/delDraft' },
  'bx.bbaoinfo': { uri: 'Baoxian/bbaoinfo' },
  'bx.delbbao': { uri: 'Baoxian/delbbao' },
  'bx.getGoodsIndex': { uri: 'Baoxian/getGoodsIndex' },
  'bx.addBbao': { uri: 'Baoxian/addBbao' },
  'bx.getBxOrder': { uri: 'Baoxian/getOrder' },
  'bx.getBxOrderByid': { uri: 'Baoxian/getOrderByid' },
  'bx.getbxinfo': { uri: 'index/getbxinfo' },
  'kvr.upimg': { uri: 'uniapp.common/upload' },
  'kvr.shipverify': { uri: 'verify/shipverifysubmit' },
  'kvr.goodsverify': { uri: 'verify/goodsverifysubmit' },
  'diviv.index': { uri: 'index/index' },
  'diviv.version': { uri: 'index/kaoshiisshow' },
  'diviv.kaoshishow': { uri: 'index/kaoshishow' },
  'diviv.shipplate': { uri: 'relshipplate/shipplate' },
  'diviv.goodsplate': { uri: 'relgoodsplate/goodsplate' },
  'diviv.goods_details': { uri: 'relgoodsplate/goods_details' },
  'diviv.shipplate_details': { uri: 'relshipplate/shipplate_details' },
  'diviv.getshipplateList': { uri: 'shipplate/getShipplateList' },
  'diviv.getgoodsplateList': { uri: 'goodsplate/getGoodsplateList' },
  'user.mygoodsplate': { uri: 'user/myGoodsplate' },
  'user.myshipplate': { uri: 'user/myShipplate' },
  'user.delmyshipplate': { uri: 'user/delMyshipplate' },
  'user.delmygoodsplate': { uri: 'user/delMygoodsplate' },
  // The owner's 已成交 and the day's one refresh.
  'user.closemyshipplate': { uri: 'user/closeMyshipplate' },
  'user.closemygoodsplate': { uri: 'user/closeMygoodsplate' },
  'user.refreshmyshipplate': { uri: 'user/refreshMyshipplate' },
  'user.refreshmygoodsplate': { uri: 'user/refreshMygoodsplate' },
  // Saved routes (订阅航线): save, list with new-listing counts, open (counts as a visit), remove.
  'user.saveroute': { uri: 'user/saveRoute' },
  'user.myroutes': { uri: 'user/myRoutes' },
  'user.openroute': { uri: 'user/openRoute' },
  'user.delroute': { uri: 'user/delRoute' },
  // Water gauges (实时水位): the list with each latest reading, one gauge's readings in a window, a user's alerts and their notices.
  'hydro.gauges': { uri: 'hydro/gauges' },
  'hydro.readings': { uri: 'hydro/readings' },
  'hydro.alerts': { uri: 'hydro/alerts' },
  'hydro.setalert': { uri: 'hydro/setAlert' },
  'hydro.delalert': { uri: 'hydro/delAlert' },
  'user.searchshipplate': { uri: 'Shipplate/searchShipplate' },
  'user.searchgoodsplate': { uri: 'Goodsplate/searchGoodsplate' },
  // What a cargo lane pays: median and quartiles of its recent numeric rates.
  'user.lanerate': { uri: 'Goodsplate/laneRate' },
  'user.updategroup': { uri: 'user/updateGroup' },
  'user.getPhone': { uri: 'user/getPhone' },
  'article.getlist': { uri: 'article/getList' },
  'article.getnewsdetails': { uri: 'article/getNewsDetails' },
  'article.getNews': { uri: 'article/getnews' },
  'article.count': { uri: 'article/count' },
  'article.getBxxy': { uri: 'article/getBxxy' },
  'article.getPrivacy': { uri: 'article/getPrivacy' },
  'article.getGuanggao': { uri: 'article/getGuanggao' },
  'oil.index': { uri: 'oil/index' },
  'oil.getSitebyId': { uri: 'oil/getSitebyId' },
  'oil.allOrder': { uri: 'oil/allOrder' },
  'oil.addOrder': { uri: 'oil/addOrder' },
  'oil.getorderbynums': { uri: 'oil/getorderbynums' },
  'oil.pay': { uri: 'Pay/oilpay' },
  'home.products': { uri: 'product/getHomeProducts' },
  'update': { uri: 'index/update' },
  'update.v2': { uri: 'index/update_v2' },
  'index.config': { uri: 'index/getConfig' },
  'index.openid': { uri: 'index/getOpenId' },
  'index.areas': { uri: 'area/index' },
  'index.code.get': { uri: 'index/getVerifyCode' },
  'index.code.check': { uri: 'index/checkVerifyCode' },
  'index.wxmp.login': { uri: 'index/wxMPLogin' },
  'index.ttmp.login': { uri: 'index/ttMPLogin' },
  'index.launch': { uri: 'index/launch' },
  'index.appInfo': { uri: 'index/appInfo' },
  'vendor.login': { uri: 'vendor/login' },
  'vendor.login2': { uri: 'vendor/login2' },
  'vendor.getOpenid': { uri: 'vendor/getOpenid' },
  'vendor.denglu': { uri: 'vendor/denglu' },
  'nav': { uri: 'nav' },
  'product.info': { uri: 'product' },
  'product.list': { uri: 'product/getList' },
  'product.favorite': { uri: 'product/favorite' },
  'product.reviews': { uri: 'product/getReviews' },
  'category': { uri: 'category' },
  'cart.add': { uri: 'cart/add' },
  'cart.update': { uri: 'cart/edit' },
  'cart.status': { uri: 'cart/updateStatus' },
  'cart.list': { uri: 'cart' },
  'cart.delete': { uri: 'cart/delete' },
  'cart.clear': { uri: 'cart/clear' },
  'user.info': { uri: 'user' },
  'user.info.edit': { uri: 'user/editInfo' },
  'user.address': { uri: 'user/getAddress' },
  'user.address.edit': { uri: 'user/editAddress' },
  'user.address.del': { uri: 'user/delAddress' },
  'user.viewlist': { uri: 'user/viewList' },
  'user.favorite': { uri: 'user/favorite' },
  'user.goodsverify': { uri: 'user/getGoodsverify' },
  'user.shipverify': { uri: 'user/getShipverify' },
  'user.verifystatus': { uri: 'user/getVerifystatus' },
  'user.cancelaccount': { uri: 'user/cancelAccount' },
  'order.list': { uri: 'order' },
  'order.create': { uri: 'order/add' },
  'order.info': { uri: 'order/info' },
  'order.getPrice': { uri: 'order/getPrice' },
  'order.receive': { uri: 'order/receive' },
  'order.cancel': { uri: 'order/cancel' },
  'order.del': { uri: 'order/del' },
  'order.review': { uri: 'order/review' },
  'order.apply_refund': { uri: 'order/applyRefund' },
  'order.express': { uri: 'order/getExpressInfo' },
  'pay': { uri: 'pay' },
  'login': { uri: 'index/login' },
  'logout': { uri: 'index/logout' },
} satisfies GroupTable

// The shop's coupon operations are not part of this client; the group keeps its
// place in the merge order.
const xshopcoupon = {} satisfies GroupTable

const xshopgroupon = {
  'groupon.groups': { uri: 'index/getProductGroups' },
  'groupon.product.list': { uri: 'index/getProducts' },
} satisfies GroupTable

const xshopmsg = {
  'msg.categories': { uri: 'index' },
  'msg.articles': { uri: 'index/articles' },
  'message.newMsgCount': { uri: 'index/newMsgCount' },
  'message.getUnViewCount': { uri: 'index/getUnViewCount' },
} satisfies GroupTable

const kvr = {
  'kvr.index': { uri: 'uniapp.index/index' },
  'kvr.relshipplate': { uri: 'uniapp.shipplate/shipplate' },
} satisfies GroupTable

const kaoshi = {
  'kaoshi.zxstudy': { uri: 'test/test2' },
  'kaoshi.sub': { uri: 'test/saveanswer' },
  'kaoshi.zxxx': { uri: 'user_plan/study' },
  'kaoshi.zxks': { uri: 'user_plan/exam' },
  'kaoshi.wdxx': { uri: 'user_plan/studyhistory' },
  'kaoshi.ksjl': { uri: 'user_plan/examhistory' },
  'kaoshi.xxphb': { uri: 'exams/rank' },
  'kaoshi.ksphb': { uri: 'exams/rank' },
} satisfies GroupTable

/** Merge order of the group tables; later groups win on a shared name. */
export const groupOrder = ['cms', 'diviv', 'xshopcoupon', 'xshopgroupon', 'xshopmsg', 'kvr', 'kaoshi'] as const

const groupTables: Record<(typeof groupOrder)[number], GroupTable> = {
  cms,
  diviv,
  xshopcoupon,
  xshopgroupon,
  xshopmsg,
  kvr,
  kaoshi,
}

/** Builds the merged registry from the group tables (exported for tests). */
export function mergeGroups(
  order: readonly string[],
  tables: Record<string, GroupTable>,
): Record<string, ApiEntry> {
  const merged: Record<string, ApiEntry> = {}
  for (const group of order) {
    for (const [name, entry] of Object.entries(tables[group] ?? {})) {
      merged[name] = { uri: `${group}/${entry.uri}` }
    }
  }
  return merged
}

/**
 * Every request name of the registry. Callers name requests by this type, so
 * a mistyped name fails the type check instead of failing at run time.
 */
export type RegistryName =
  | keyof typeof cms
  | keyof typeof diviv
  | keyof typeof xshopgroupon
  | keyof typeof xshopmsg
  | keyof typeof kvr
  | keyof typeof kaoshi

/** The pay screens pass these paths instead of request names; each is an alias of a registry name. */
export const paymentPaths = {
  'Pay/kaoshipay': 'kaoshi.pay',
  'Pay/oilpay': 'oil.pay',
  'Pay/baoxpay': 'bx.baoxpay',
} as const satisfies Record<string, RegistryName>

export type PaymentPath = keyof typeof paymentPaths

/** What `Http` accepts as the name of a request. */
export type RequestName = RegistryName | PaymentPath

let built: Record<string, ApiEntry> | undefined

/** The merged registry, built on first use and kept for the life of the process. */
export function apis(): Readonly<Record<string, ApiEntry>> {
  built ??= mergeGroups(groupOrder, groupTables)
  return built
}

const own = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key)

/** The final uri of a request name (or payment path), or undefined when there is none. */
export function resolveUri(name: string): string | undefined {
  const registry = apis()
  if (own(registry, name)) return registry[name].uri
  if (own(paymentPaths, name)) return registry[paymentPaths[name as PaymentPath]].uri
  return undefined
}
