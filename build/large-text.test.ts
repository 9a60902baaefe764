import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { largeText, scaleDeclaration } from './large-text'

const k = (length: string) => `calc(${length}*var(--kv-ts,1))`

describe('large-text styles', () => {
  it.each([
    ['font-size', '30rpx', k('30rpx')],
    ['font-size', '14px', k('14px')],
    ['line-height', '88rpx', k('88rpx')],
    ['line-height', '200rpx', k('200rpx')],
    ['line-height', '1.5', '1.5'],
    ['min-height', '44px', k('44px')],
    ['height', '100vh', '100vh'],
    ['height', '100%', '100%'],
    ['height', 'calc(100vh - 88rpx)', `calc(100vh - ${k('88rpx')})`],
    // hairlines stay crisp
    ['height', '1rpx', '1rpx'],
    // only top and bottom padding grow, so a row keeps its width
    ['padding', '30rpx', `${k('30rpx')} 30rpx`],
    ['padding', '20rpx 30rpx', `${k('20rpx')} 30rpx`],
    ['padding', '10rpx 20rpx 30rpx', `${k('10rpx')} 20rpx ${k('30rpx')}`],
    ['padding', '10rpx 20rpx 30rpx 40rpx', `${k('10rpx')} 20rpx ${k('30rpx')} 40rpx`],
    ['padding', '0 30rpx', '0 30rpx'],
    ['padding-top', '20rpx', k('20rpx')],
    ['padding-left', '20rpx', '20rpx'],
    // an icon stays square beside its text; a block keeps its width at 375 px
    ['width', '60rpx', k('60rpx')],
    ['width', '44px', k('44px')],
    ['width', '690rpx', '690rpx'],
    ['width', '200px', '200px'],
    // a banner keeps its picture's shape
    ['height', '300rpx', '300rpx'],
    ['min-height', '88rpx', k('88rpx')],
    ['max-height', '80px', k('80px')],
    ['margin', '20rpx', '20rpx'],
    ['border-radius', '16rpx', '16rpx'],
    ['font-size', k('30rpx'), k('30rpx')],
  ])('%s: %s', (prop, value, expected) => {
    expect(scaleDeclaration(prop, value)).toBe(expected)
  })

  it('rewrites a stylesheet before the framework converts rpx', async () => {
    const out = await postcss([largeText()]).process('.a{font-size:30rpx;width:100%;padding:20rpx 30rpx}', { from: undefined })
    expect(out.css).toBe(`.a{font-size:${k('30rpx')};width:100%;padding:${k('20rpx')} 30rpx}`)
  })
})
