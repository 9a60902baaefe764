// Pictures of the article lists, carousels and adverts, drawn here as SVG.
import { termText } from './seed'

const palette = ['#1f6fb2', '#2e9d6f', '#3774cd', '#8e5cc9', '#d9822b', '#c7443f', '#198cff', '#13807a']

const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!)

const banners: Record<number, [string, string]> = {
  1: ['长江航运资讯', '航运动态 · 每日更新'],
  2: ['船盘大厅', '找船找货 · 一键联系'],
  3: ['平台服务指南', '发布、认证、加油、保险'],
  4: ['铁水联运', '武汉港联运量同比增长'],
  5: ['船用物资商城', '敬请期待'],
  6: ['船员考试', '题库练习 · 模拟考试'],
  7: ['我的题库', '继续上次的练习'],
  8: ['考试安排', '船员适任考试'],
  9: ['船用物资', '分类浏览'],
  10: ['船舶加油', '沿江加油站点在线下单'],
}

const adverts: Record<number, [string, string]> = {
  21: ['船员考试 在线练习', '内河船员适任考试题库'],
  20: ['货物运输保险', '在线投保 · 快速出单'],
}

// Water and a hull outline, the same for every picture.
const ship = (w: number, h: number) =>
  `<path d="M0 ${h * 0.78} Q ${w * 0.25} ${h * 0.72} ${w * 0.5} ${h * 0.78} T ${w} ${h * 0.78} V ${h} H 0 Z" fill="#ffffff" fill-opacity=".25"/>` +
  `<path d="M${w * 0.58} ${h * 0.62} h ${w * 0.3} l -${w * 0.04} ${h * 0.12} h -${w * 0.24} Z" fill="#ffffff" fill-opacity=".8"/>` +
  `<rect x="${w * 0.66}" y="${h * 0.5}" width="${w * 0.1}" height="${h * 0.12}" fill="#ffffff" fill-opacity=".8"/>`

function card(w: number, h: number, colour: string, title: string, subtitle: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${colour}"/>` +
    ship(w, h) +
    (title ? `<text x="${w * 0.06}" y="${h * 0.38}" font-size="${h * 0.16}" fill="#fff" font-family="sans-serif" font-weight="bold">${escapeXml(title)}</text>` : '') +
    (subtitle ? `<text x="${w * 0.06}" y="${h * 0.56}" font-size="${h * 0.09}" fill="#fff" fill-opacity=".9" font-family="sans-serif">${escapeXml(subtitle)}</text>` : '') +
    '</svg>'
  )
}

/**
 * The picture for a file name under /uploads/articles/, or undefined when there is none.
 * `term` ("2026-2", from the seed) names the half-year on the exam schedule banner.
 */
export function articlePicture(file: string, term?: string): string | undefined {
  const match = /^(banner|thumb|ad)-(\d{1,6})\.svg$/.exec(file)
  if (!match) return undefined
  const n = Number(match[2])
  const colour = palette[n % palette.length]
  // Banner n is drawn in the n-th colour, the band colour its carousel item carries.
  if (match[1] === 'banner') {
    const half = n === 8 && term ? termText(term) : undefined
    const [title, subtitle] = banners[n] ?? []
    return title && card(750, 300, palette[(n - 1) % palette.length], title, half ? `${half}适任考试` : subtitle!)
  }
  if (match[1] === 'ad') return adverts[n] && card(700, 200, colour, ...adverts[n])
  return card(240, 180, colour, '', '')
}
