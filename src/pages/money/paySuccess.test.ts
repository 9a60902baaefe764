import { expect, it } from 'vitest'
import { testContext } from '@/testing'
import { paySuccessScreen } from './paySuccess'

it('goes home replacing the whole stack', async () => {
  const ctx = testContext({ start: '/pagesinsurance/insurance/order_list' })
  await ctx.nav.navigateTo('/pages/money/paySuccess')
  await paySuccessScreen(ctx).home()
  expect(ctx.nav.stack).toEqual(['/pages/index/index'])
})
