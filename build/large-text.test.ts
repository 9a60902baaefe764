import { readFileSync } from 'node:fs'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { FLOOR_VARS, TEXT_SCALE_VAR, largeText, scaleDeclaration } from './large-text'

const k = (length: string) => `calc(${length}*var(--kv-ts,1))`
/** Grown by the factor, and never under the named floors. */
const floored = (length: string, ...floors: string[]) => `max(${[k(length), ...floors.map((f) => `var(--kv-${f},0px)`)].join(',')})`

describe('large-text styles', () => {
  it.each([
    // every text size grows and has a floor, whatever it starts at
    ['font-size', '30rpx', floored('30rpx', 'text-min')],
    ['font-size', '22rpx', floored('22rpx', 'text-min')],
    ['font-size', '14px', floored('14px', 'text-min')],
    ['font-size', '120%', '120%'],
    // line spacing: a length has a floor in the text's own em, a ratio a floor of its own
    ['line-height', '36rpx', floored('36rpx', 'line-min')],
    ['line-height', '1.2', 'max(1.2,var(--kv-line-ratio,0))'],
    ['line-height', '1.5', 'max(1.5,var(--kv-line-ratio,0))'],
    // a line as tall as a tap target makes the target's height
    ['line-height', '88rpx', floored('88rpx', 'line-min', 'target-min')],
    ['line-height', '200rpx', floored('200rpx', 'line-min', 'target-min')],
    // boxes of a tap target's size reach the large target
    ['min-height', '44px', floored('44px', 'target-min')],
    ['min-height', '88rpx', floored('88rpx', 'target-min')],
    ['height', '96rpx', floored('96rpx', 'target-min')],
    ['width', '44px', floored('44px', 'target-min')],
    ['max-height', '80px', floored('80px', 'target-min')],
    ['height', 'calc(100vh - 88rpx)', `calc(100vh - ${floored('88rpx', 'target-min')})`],
    // an icon stays square beside its text, only grown
    ['width', '60rpx', k('60rpx')],
    ['height', '40px', k('40px')],
    ['height', '100vh', '100vh'],
    ['height', '100%', '100%'],
    // hairlines stay crisp
    ['height', '1rpx', '1rpx'],
    // a block keeps its width at 375 px; a banner keeps its picture's shape
    ['width', '690rpx', '690rpx'],
    ['width', '200px', '200px'],
    ['height', '300rpx', '300rpx'],
    // only top and bottom padding grow, so a row keeps its width
    ['padding', '30rpx', `${k('30rpx')} 30rpx`],
    ['padding', '20rpx 30rpx', `${k('20rpx')} 30rpx`],
    ['padding', '10rpx 20rpx 30rpx', `${k('10rpx')} 20rpx ${k('30rpx')}`],
    ['padding', '10rpx 20rpx 30rpx 40rpx', `${k('10rpx')} 20rpx ${k('30rpx')} 40rpx`],
    ['padding', '0 30rpx', '0 30rpx'],
    ['padding-top', '20rpx', k('20rpx')],
    ['padding-left', '20rpx', '20rpx'],
    ['margin', '20rpx', '20rpx'],
    ['border-radius', '16rpx', '16rpx'],
    // written once, never again
    ['font-size', floored('30rpx', 'text-min'), floored('30rpx', 'text-min')],
  ])('%s: %s', (prop, value, expected) => {
    expect(scaleDeclaration(prop, value)).toBe(expected)
  })

  it('rewrites a stylesheet before the framework converts rpx, fine print to its own floor', async () => {
    const css = '.a{font-size:30rpx;width:100%;padding:20rpx 30rpx}.t{--kv-print:fine;font-size:22rpx;line-height:1}.c{--kv-x:88rpx}'
    const out = await postcss([largeText()]).process(css, { from: undefined })
    expect(out.css).toBe(
      `.a{font-size:${floored('30rpx', 'text-min')};width:100%;padding:${k('20rpx')} 30rpx}` +
        `.t{--kv-print:fine;font-size:${floored('22rpx', 'fine-min')};line-height:max(1,var(--kv-line-ratio,0))}.c{--kv-x:88rpx}`,
    )
  })

  it('uses only variables the phone sets', () => {
    const phone = readFileSync(new URL('../src/core/text-scale.ts', import.meta.url), 'utf8')
    for (const name of [TEXT_SCALE_VAR, ...FLOOR_VARS]) expect(phone, name).toContain(`'${name}':`)
  })
})
