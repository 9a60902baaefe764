import { describe, expect, it } from 'vitest'
import { domainList } from './settings'

describe('a domain list setting', () => {
  it.each([
    ['nothing', '', []],
    ['one domain', 'news.example.cn', ['news.example.cn']],
    ['several, with spaces and empty entries', ' news.example.cn , ,kelvaro.cn,', ['news.example.cn', 'kelvaro.cn']],
    ['entries written as addresses, in capitals', 'https://News.Example.cn/, http://kelvaro.cn', ['news.example.cn', 'kelvaro.cn']],
    ['a trailing dot', 'kelvaro.cn.', ['kelvaro.cn']],
  ])('reads %s', (_name, value, domains) => {
    expect(domainList(value)).toEqual(domains)
  })
})
