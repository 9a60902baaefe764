import { describe, expect, it } from 'vitest'
import { queryOfAddress } from './page-query'

// What a user typed or a link followed in the app leaves in the browser's
// address, and the value the screen must receive.
const page = 'https://www.example.cn/notice?port=南京港 东&day=2026-03-02&b=1%262&p=a+b#top'

describe('query of a browser address', () => {
  it.each([
    [
      'a followed web link, as the router writes it',
      '#/pagesxshop/webview/webview?url=https://www.example.cn/notice?port=%E5%8D%97%E4%BA%AC%E6%B8%AF+%E4%B8%9C%26day=2026-03-02%26b=1%25262%26p=a%2Bb%23top',
      { url: page },
    ],
    ['the same link typed, encoded once', `#/pagesxshop/webview/webview?url=${encodeURIComponent(page)}`, { url: page }],
    ['a service page by path', '#/pagesxshop/webview/webview?url=/addons/diviv/article/index?id=302', { url: '/addons/diviv/article/index?id=302' }],
    ['several values, one without "="', '#/pages/news/news_details?id=12&from=nav&flag', { id: '12', from: 'nav', flag: '' }],
    ['a stray "%" kept as it is', '#/pages/news/news_details?id=5%', { id: '5%' }],
    ['no query', '#/pages/index/index', {}],
  ])('reads %s', (_name, hash, query) => {
    expect(queryOfAddress(hash)).toEqual(query)
  })
})
