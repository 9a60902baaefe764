import type { ScreenContext } from '@/core/context'
import { listingPublish } from '@/kits/listing/listing-publish'

/** Publishing a cargo listing. */
export function releasegoodsplateScreen(ctx: ScreenContext) {
  return listingPublish(ctx, {
    request: 'diviv.goodsplate',
    fields: ['havenf', 'havent', 'starttime', 'endtime', 'goodsname', 'cyl', 'sxcbdw', 'expectprice', 'contact', 'phone', 'description'],
    required: [
      ['havenf', '发货港口不可为空，请填写！！！'],
      ['havent', '卸货港口不可为空，请填写！！！'],
      ['starttime', '装货日期不可为空，请选择日期！！！'],
      ['endtime', '卸货日期不可为空，请选择日期！！！'],
      ['goodsname', '货物名称不可为空，请填写！！！'],
      ['cyl', '承运量不可为空，请填写！！！'],
      ['sxcbdw', '所需船舶吨位不可为空，请填写！！！'],
    ],
    negotiable: 'before-checks',
    signIn: 'message',
  })
}
