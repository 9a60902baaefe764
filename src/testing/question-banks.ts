/** Small banks for the practice tests, as the service sends them (the exam package's `Question` and `SheetEntry`). */

/**
 * Question `n` (1-based) has the right answer "B"; every third has no C/D and no explanation.
 * `chapter` is a field the screens never show.
 */
export function bankOf(count: number, firstId = 101) {
  return Array.from({ length: count }, (_, i) => {
    const twoOptions = (i + 1) % 3 === 0
    return {
      id: firstId + i,
      question: `第${i + 1}题：船舶在狭水道中应当如何航行？`,
      A: '靠航道中线',
      B: '尽可能靠本船右舷一侧',
      C: twoOptions ? '' : '随意',
      D: twoOptions ? '' : '靠左',
      answer: 'B',
      describe: twoOptions ? '' : '狭水道航行应靠右。',
      filetype: 0,
      annex: '',
      chapter: 'not shown',
    }
  })
}

export const blankRecord = (count: number) => Array.from({ length: count }, (): { is_true: number | string | null } => ({ is_true: null }))
