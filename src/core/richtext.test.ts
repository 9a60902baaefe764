import { describe, expect, it } from 'vitest'
import { addPictureStyle, IMG_STYLE, prepareRichText } from './richtext'

describe('picture style insertion', () => {
  it('puts the width limit on every picture whatever the letter case', () => {
    expect(addPictureStyle('<p><img src="/a.png"><IMG src="/b.png"><Img src="/c.png"></p>')).toBe(
      `<p><img style="${IMG_STYLE}" src="/a.png"><img style="${IMG_STYLE}" src="/b.png"><img style="${IMG_STYLE}" src="/c.png"></p>`,
    )
  })

  it('gives a picture that already has a style a second style attribute in front of its own', () => {
    expect(addPictureStyle('<img style="width:900px" src="/a.png">')).toBe(
      `<img style="${IMG_STYLE}" style="width:900px" src="/a.png">`,
    )
  })

  it('keeps the width limit winning after preparation, folded into a single style attribute', () => {
    const out = prepareRichText('<img style="width:900px;height:600px" src="/uploads/a.png">')
    expect(out.match(/style=/g)).toHaveLength(1)
    expect(out).toMatch(/style="width:900px; ?height:600px; ?max-width:100%; ?height:auto; ?float:right;"/)
    expect(out).toContain('src="/uploads/a.png"')
  })
})

describe('sanitising service HTML', () => {
  it('keeps ordinary article markup: paragraphs, tables, pictures and web links', () => {
    const html =
      '<h3>长江水位</h3><p class="lead" style="color:#333">南京站 <strong>8.12</strong> 米</p>' +
      '<table border="1"><tr><th>站名</th><td colspan="2">芜湖</td></tr></table>' +
      '<a href="https://www.example.cn/notice?id=1&amp;page=2" target="_blank">公告</a>'
    const out = prepareRichText(html)
    expect(out).toContain('<h3>长江水位</h3>')
    expect(out).toContain('<p class="lead" style="color:#333;">')
    expect(out).toContain('<td colspan="2">芜湖</td>')
    expect(out).toContain('href="https://www.example.cn/notice?id=1&amp;page=2"')
  })

  it.each([
    ['a script with its body', '<p>a</p><script>window.pwned=1</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['an unclosed script', '<p>a</p><script>window.pwned=1', null],
    ['an event handler on a picture', '<img src="/x.png" onerror="window.pwned=1">', null],
    ['an event handler on a paragraph', '<p onclick="window.pwned=1" onmouseover=x()>a</p>', '<p>a</p>'],
    ['a javascript: link', '<a href="javascript:window.pwned=1">a</a>', '<a href>a</a>'],
    ['an entity-hidden javascript: link', '<a href="jav&#x09;ascript&#58;window.pwned=1">a</a>', '<a href>a</a>'],
    ['a spaced and upper-case javascript: link', '<a href="  JAVASCRIPT:window.pwned=1">a</a>', '<a href>a</a>'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">a</a>', '<a href>a</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', null],
    ['a frame', 'x<iframe src="https://evil.example/"></iframe>y', 'xy'],
    ['a form with fields', '<form action="https://evil.example/"><input name="p"><button>提交</button></form>z', 'z'],
    ['an object and an embed', '<object data="/x.swf"></object><embed src="/y.swf">z', 'z'],
    ['svg with a handler and script inside', '<svg onload="window.pwned=1"><script>window.pwned=1</script></svg>z', 'z'],
    ['a style element', '<style>body{display:none}</style>z', 'z'],
    ['a script url in a style', '<div style="background:url(javascript:window.pwned=1)">z</div>', null],
    ['a broken nested tag', '<scr<script>ipt>window.pwned=1</script>', null],
  ])('makes %s inert', (_name, html, expected) => {
    const out = prepareRichText(html)
    if (expected !== null) expect(out).toBe(expected)
    expect(out).not.toMatch(/<script|<iframe|<form|<input|<object|<embed|<svg|<style/i)
    expect(out).not.toMatch(/\son\w+\s*=/i)
    expect(out).not.toMatch(/javascript:|data:/i)
  })

  it.each([[''], [undefined], [null]])('gives empty text for %s', (html) => {
    expect(prepareRichText(html as unknown as string)).toBe('')
  })
})
