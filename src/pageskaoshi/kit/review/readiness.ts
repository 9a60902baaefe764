/** The readiness card's words, from the service's `kaoshi.readiness` figures. */

export interface ReadinessFigures {
  passfraction: number
  /** Up to ten handed-in mock scores, oldest first. */
  trend: number[]
  /** How many of the latest exams the average is of (up to three). */
  recent: number
  average: number | null
  practised: number
  total: number
  /** Whole percent; null before any mock exam. */
  readiness: number | null
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN)

/** The figures when the reply has them all, else undefined: no card shows a figure with nothing behind it. */
export function readinessFrom(data: unknown): ReadinessFigures | undefined {
  const d = (data ?? {}) as Record<string, unknown>
  const trend = Array.isArray(d.trend) ? d.trend.map(num) : []
  const figures = {
    passfraction: num(d.passfraction),
    trend,
    recent: num(d.recent),
    average: d.average === null ? null : num(d.average),
    practised: num(d.practised),
    total: num(d.total),
    readiness: d.readiness === null ? null : num(d.readiness),
  }
  const numbers = [figures.passfraction, figures.recent, figures.practised, figures.total, ...trend]
  if (figures.average !== null) numbers.push(figures.average)
  if (figures.readiness !== null) numbers.push(figures.readiness)
  return numbers.every(Number.isFinite) && (figures.readiness === null) === (figures.average === null) ? figures : undefined
}

export interface ReadinessCard {
  title: string
  /** The figures it is made from, each said plainly. */
  lines: string[]
}

export function readinessCard(f: ReadinessFigures): ReadinessCard {
  if (f.readiness === null || f.average === null || f.recent === 0) return { title: '考试准备度', lines: ['完成一次模拟考试后显示准备度'] }
  const exams =
    f.recent === 1
      ? `最近1次模拟考试 ${f.average} 分（合格线 ${f.passfraction} 分）`
      : `最近${f.recent}次模拟考试平均 ${f.average} 分（合格线 ${f.passfraction} 分）`
  const share = f.total > 0 ? Math.floor((f.practised / f.total) * 100) : 0
  return { title: `考试准备度 ${f.readiness}%`, lines: [exams, `已练习 ${share}% 的题目`] }
}

/** The trend said as text, for screen readers and large text. */
export function trendText(f: Pick<ReadinessFigures, 'trend' | 'passfraction'>): string {
  if (f.trend.length === 0) return ''
  return `最近${f.trend.length}次模拟考试成绩：${f.trend.join('、')} 分（合格线 ${f.passfraction} 分）`
}

/** The due line of the 智能复习 tile. */
export const dueText = (due: number) => (due > 0 ? `今日待复习 ${due} 题` : '今日已复习完')
