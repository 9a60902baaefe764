// The built mini program carries its sitemap (src/sitemap.json, which WeChat's
// tools warn about when missing), and each rule names a registered screen, so
// a renamed screen cannot fall silently under the catch-all rule. Screens that
// are personal or sell by where they live (a user's own folder, a purchase
// folder, orders, payments, records) must be kept out by a rule of their own.
import { existsSync, readFileSync } from 'node:fs'

const built = 'dist/build/mp-weixin/sitemap.json'
const faults = []
if (!existsSync(built)) faults.push(`${built} is missing`)
else {
  const { rules } = JSON.parse(readFileSync(built, 'utf8'))
  const app = JSON.parse(readFileSync('dist/build/mp-weixin/app.json', 'utf8'))
  const screens = new Set([...app.pages, ...(app.subPackages ?? []).flatMap((s) => s.pages.map((p) => `${s.root}/${p}`))])
  if (!Array.isArray(rules) || rules.at(-1)?.page !== '*') faults.push(`${built}: the rules must end with the catch-all "*"`)
  for (const rule of rules ?? []) {
    if (rule.page !== '*' && !screens.has(rule.page)) faults.push(`${built}: ${rule.page} is no screen of the mini program`)
  }
  const kept = new Set((rules ?? []).filter((r) => r.action === 'disallow').map((r) => r.page))
  const personal = /^pages\/user\/|\/kaoshi-buy\/|\/my[^/]*$|pay|order|record|\/set\/|\/cancel\//i
  for (const screen of screens) {
    if (personal.test(screen) && !kept.has(screen)) faults.push(`${built}: ${screen} is personal or sells, yet search may index it`)
  }
  if (app.sitemapLocation && app.sitemapLocation !== 'sitemap.json') faults.push(`app.json points at ${app.sitemapLocation}`)
}
if (faults.length) {
  console.error(faults.join('\n'))
  process.exit(1)
}
console.log('mini-program sitemap in place')
