import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { h5BackOnRelaunched, h5QueryEncodedOnce } from './runtime-fixes'

const runtime = readFileSync(createRequire(import.meta.url).resolve('@dcloudio/uni-h5/dist/uni-h5.es.js'), 'utf8')

describe('browser runtime changes', () => {
  it('hands a screen address to the router as the app wrote it, encoded once', () => {
    expect(runtime).toContain('params.url = encodeQueryString(url);')
    const fixed = h5QueryEncodedOnce(runtime)
    expect(fixed).not.toMatch(/params\.url = encodeQueryString\(/)
    expect(fixed).toContain('params.url = url;')
  })

  it('draws the back button on a relaunched screen unless it is a tab screen', () => {
    const fixed = h5BackOnRelaunched(runtime)
    expect(fixed).not.toMatch(/pageMeta\.isQuit = true;/)
    expect(fixed).toContain('pageMeta.isQuit = pageMeta.isTabBar === true;')
  })

  it.each([
    ['the query encoding', h5QueryEncodedOnce],
    ['the relaunched screen', h5BackOnRelaunched],
  ])('fails the build when a framework update moved %s', (_, fix) => {
    expect(() => fix('function navigate() {}')).toThrow(/build\/runtime-fixes\.ts/)
  })
})

describe('built styles', () => {
  it('keep no outside address, and leave the app own addresses alone', async () => {
    const { withoutOutsideAddresses } = await import('./runtime-fixes')
    const css = ".a{background-image:url(https://cdn.example.net/img/shadow-grey.png)}.b{background:url('/static/bg.png')}.c{background:url(\"http://x.example/y.png\")}"
    expect(withoutOutsideAddresses(css)).toBe(".a{background-image:none}.b{background:url('/static/bg.png')}.c{background:none}")
  })
})
