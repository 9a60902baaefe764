/*
 * Pins the wording of a gauge's change, its level and a week of readings, by comparing whole
 * strings built from plain numbers.
 */
import { describe, expect, it } from 'vitest'
import { changeLabel, changeText, metres, weekSummary, type Reading } from './gauges'

// 2027-01-02 16:00 UTC is 01-03 00:00 in China.
const h = (hours: number) => Date.UTC(2027, 0, 2, 16) / 1000 + hours * 3600

describe('words of a gauge', () => {
  it.each([
    [0.12, '↑0.12', '24小时上涨0.12米'],
    [-0.05, '↓0.05', '24小时下降0.05米'],
    [0, '持平', '24小时持平'],
    // Less than a centimetre either way reads as level, never "↑0.00".
    [0.004, '持平', '24小时持平'],
    [0.1199999, '↑0.12', '24小时上涨0.12米'],
    [null, '', ''],
  ])('words a change of %s as "%s"', (change, text, label) => {
    // The sign is taken after rounding to whole centimetres: 0.1199999 gives 12 and so "↑0.12",
    // while 0.004 gives 0 and reads as level.
    expect(changeText(change)).toBe(text)
    expect(changeLabel(change)).toBe(label)
  })

  it('shows metres to the centimetre', () => {
    expect([8.76, 9.2, 10].map(metres)).toEqual(['8.76米', '9.20米', '10.00米'])
  })

  it('sums up a week by its highest, lowest and current readings in China time, whatever the zone', () => {
    // Hour 30 after midnight of 01-03 is 01-04 06:00. The last entry counts as current because
    // readings run oldest first.
    const week: Reading[] = [[h(0), 8.1], [h(5), 8.76], [h(30), 7.95], [h(47), 8.4]]
    expect(weekSummary(week)).toBe('最近7天最高 8.76米（01-03 05:00），最低 7.95米（01-04 06:00），当前 8.40米')
    expect(weekSummary([])).toBe('')
  })
})
