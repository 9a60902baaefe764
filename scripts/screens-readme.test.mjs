import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { END, START, currentTable, modelOf, readmePath, screenTable, withTable } from './screens-readme.mjs'

describe('the screen table of src/README.md', () => {
  it('is the one pages.json and the models give today (else run node scripts/screens-readme.mjs)', () => {
    const readme = readFileSync(readmePath, 'utf8')
    expect(withTable(readme, currentTable())).toBe(readme)
  })

  // A main-package screen, a sub-package screen, and a view without a model.
  const pages = {
    pages: [{ path: 'pages/user/myroutes', style: { navigationBarTitleText: '我的订阅' } }],
    subPackages: [
      {
        root: 'pageskaoshi',
        pages: [
          { path: 'kaoshi-news/index-news', style: { navigationBarTitleText: '船员考试' } },
          { path: 'kaoshi-buy/orderDetail', style: { navigationBarTitleText: '订单详情' } },
        ],
      },
    ],
  }
  const models = {
    'pages/user/myroutes.ts': "import x from 'y'\n\n/** \"我的订阅\": the saved routes. More detail. */\nexport function myroutesScreen() {}\n",
    'pageskaoshi/kaoshi-news/index-news.ts': '/**\n * `/pageskaoshi/kaoshi-news/index-news`: the exam hub.\n */\nexport const indexNewsScreen = () => 1\n',
  }
  const read = (file) => models[file] ?? null

  it('lists main-package and sub-package addresses with their titles, descriptions and models', () => {
    expect(screenTable(pages, read).split('\n').slice(2)).toEqual([
      '| `/pages/user/myroutes` | 我的订阅 | "我的订阅": the saved routes. More detail. | [`myroutesScreen`](pages/user/myroutes.ts) |',
      '| `/pageskaoshi/kaoshi-news/index-news` | 船员考试 | The exam hub. | [`indexNewsScreen`](pageskaoshi/kaoshi-news/index-news.ts) |',
      '| `/pageskaoshi/kaoshi-buy/orderDetail` | 订单详情 | A fixed sample of a completed bank order; it reads nothing and has no actions. | view only |',
    ])
  })

  it('shows a stale table: a screen added to pages.json changes what is written between the markers', () => {
    const readme = `# src\n\n${START}\n${screenTable(pages, read)}\n${END}\n\nafter\n`
    const more = { ...pages, pages: [...pages.pages, { path: 'pages/user/myshipplate', style: { navigationBarTitleText: '我的船盘' } }] }
    const withModel = (file) => (file === 'pages/user/myshipplate.ts' ? '/** "我的船盘": own listings. */\nexport function myshipplateScreen() {}' : read(file))
    const next = withTable(readme, screenTable(more, withModel))
    expect(next).not.toBe(readme)
    expect(next).toContain('`/pages/user/myshipplate` | 我的船盘')
    expect(next.endsWith(`${END}\n\nafter\n`)).toBe(true)
    expect(withTable(next, screenTable(more, withModel))).toBe(next)
  })

  it.each([
    ['a screen whose model has no description', (file) => (file === 'pages/user/myroutes.ts' ? 'export function myroutesScreen() {}' : read(file)), /pages\/user\/myroutes: describe/],
    ['a README without the markers', null, /needs the markers/],
  ])('refuses %s', (_, reader, error) => {
    if (reader) expect(() => screenTable(pages, reader)).toThrow(error)
    else expect(() => withTable('# src\n', '')).toThrow(error)
  })

  it('takes the model named …Screen, not a helper exported above it', () => {
    const source = '/** A helper. */\nexport const helper = 1\n\n/** The screen itself. */\nexport function userScreen() {}\n'
    expect(modelOf(source)).toEqual({ name: 'userScreen', description: 'The screen itself.' })
  })
})
