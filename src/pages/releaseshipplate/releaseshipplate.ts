import type { ScreenContext } from '@/core/context'
import { listingPublish } from '@/kits/listing/listing-publish'

/** Publishing a ship-capacity listing. */
export function releaseshipplateScreen(ctx: ScreenContext) {
  return listingPublish(ctx, {
    request: 'diviv.shipplate',
    fields: ['shipname', 'load', 'kcg', 'starttime', 'endtime', 'expectprice', 'contact', 'phone', 'description'],
    required: [
      ['shipname', '船舶名称不可为空，请填写！！！'],
      ['load', '船舶载重不可为空，请填写！！！'],
      ['kcg', '空船港不可为空，请填写！！！'],
      ['starttime', '空船开始日期不可为空，请选择日期！！！'],
      ['endtime', '空船结束日期不可为空，请选择日期！！！'],
    ],
    negotiable: 'after-checks',
    signIn: 'dialog',
    // The store's own-listing list follows a new ship listing; its failure is the client's to report.
    afterSuccess: () => ctx.store.getUserShipplate().catch(() => undefined),
  })
}
