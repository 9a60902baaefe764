// The exam questions' pictures (lights and day shapes of a vessel as another
// ship sees them) and the course-schedule picture, drawn here as SVG.

const W = 360
const H = 220

type Mark = { kind: 'light'; x: number; y: number; colour: string } | { kind: 'ball'; x: number; y: number }

const white = '#fffbe6'
const red = '#ff3b30'
const green = '#34c759'

// A hull seen from ahead, abeam or astern; lights sit on a mast above it.
const hull = (night: boolean) =>
  `<path d="M90 150 h180 l-24 26 h-132 Z" fill="${night ? '#1d2a3a' : '#3b4a5c'}"/>` +
  `<rect x="150" y="112" width="60" height="38" fill="${night ? '#223246' : '#5a6b7e'}"/>` +
  `<rect x="178" y="40" width="4" height="72" fill="${night ? '#2b3d52' : '#2b2b2b'}"/>`

const light = (x: number, y: number, colour: string) =>
  `<circle cx="${x}" cy="${y}" r="16" fill="${colour}" fill-opacity=".25"/><circle cx="${x}" cy="${y}" r="7" fill="${colour}"/>`

const pictures: Record<string, { night: boolean; marks: Mark[] }> = {
  'night-head-on': { night: true, marks: [{ kind: 'light', x: 180, y: 48, colour: white }, { kind: 'light', x: 120, y: 140, colour: red }, { kind: 'light', x: 240, y: 140, colour: green }] },
  'night-green-side': { night: true, marks: [{ kind: 'light', x: 180, y: 48, colour: white }, { kind: 'light', x: 200, y: 140, colour: green }] },
  'night-red-side': { night: true, marks: [{ kind: 'light', x: 180, y: 48, colour: white }, { kind: 'light', x: 160, y: 140, colour: red }] },
  'night-stern': { night: true, marks: [{ kind: 'light', x: 180, y: 160, colour: white }] },
  'night-two-red': { night: true, marks: [{ kind: 'light', x: 180, y: 48, colour: red }, { kind: 'light', x: 180, y: 88, colour: red }] },
  'night-anchor': { night: true, marks: [{ kind: 'light', x: 180, y: 48, colour: white }] },
  'day-anchor': { night: false, marks: [{ kind: 'ball', x: 180, y: 56 }] },
  'day-two-balls': { night: false, marks: [{ kind: 'ball', x: 180, y: 50 }, { kind: 'ball', x: 180, y: 84 }] },
}

function drawQuestion(name: string): string | undefined {
  const picture = pictures[name]
  if (!picture) return undefined
  const sky = picture.night ? '#0b1624' : '#cfe6f7'
  const water = picture.night ? '#10253b' : '#6aa4cf'
  const marks = picture.marks
    .map((m) => (m.kind === 'light' ? light(m.x, m.y, m.colour) : `<circle cx="${m.x}" cy="${m.y}" r="13" fill="#111"/>`))
    .join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="${sky}"/><rect y="165" width="${W}" height="${H - 165}" fill="${water}"/>` +
    (picture.night ? '' : hull(false)) +
    (picture.night ? `<g opacity=".5">${hull(true)}</g>` : '') +
    marks +
    '</svg>'
  )
}

// The week's classes as a table; the schedule screen shows the same as text.
export const SCHEDULE: ReadonlyArray<[day: string, morning: string, afternoon: string]> = [
  ['周一', '内河避碰规则', '号灯号型与声号'],
  ['周二', '船舶操纵与船艺', '航道与航标'],
  ['周三', '船舶动力装置', '辅机与电气'],
  ['周四', '消防与救生', '防污染与安全管理'],
  ['周五', '模拟考试讲评', '答疑'],
]

function drawSchedule(): string {
  const rowH = 44
  const rows = SCHEDULE.map(
    ([day, am, pm], i) =>
      `<rect y="${60 + i * rowH}" width="750" height="${rowH}" fill="${i % 2 ? '#f3f8ff' : '#ffffff'}"/>` +
      `<text x="30" y="${88 + i * rowH}" font-size="22" fill="#198cff">${day}</text>` +
      `<text x="130" y="${88 + i * rowH}" font-size="22" fill="#333">${am}</text>` +
      `<text x="440" y="${88 + i * rowH}" font-size="22" fill="#333">${pm}</text>`,
  ).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${60 + SCHEDULE.length * rowH}" viewBox="0 0 750 ${60 + SCHEDULE.length * rowH}" font-family="sans-serif">` +
    `<rect width="750" height="60" fill="#198cff"/><text x="30" y="40" font-size="26" fill="#fff" font-weight="bold">船员适任考试培训课程表</text>` +
    rows +
    '</svg>'
  )
}

/** The picture for a file name under /uploads/kaoshi/, or undefined when there is none. */
export function kaoshiPicture(file: string): string | undefined {
  const match = /^([a-z-]{1,40})\.svg$/.exec(file)
  if (!match) return undefined
  return match[1] === 'schedule' ? drawSchedule() : drawQuestion(match[1]!)
}
