import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { compilerErrors } from './check-mp-compilers.mjs'

let root
afterEach(() => rmSync(root, { recursive: true, force: true }))

/** A one-page mini program with this template and style. */
function miniProgram(wxml, wxss) {
  root = mkdtempSync(join(tmpdir(), 'mp-compilers-'))
  mkdirSync(join(root, 'pages/a'), { recursive: true })
  writeFileSync(join(root, 'app.json'), '{ "pages": ["pages/a/a"] }')
  writeFileSync(join(root, 'pages/a/a.json'), '{ "usingComponents": {} }')
  writeFileSync(join(root, 'pages/a/a.wxml'), wxml)
  writeFileSync(join(root, 'pages/a/a.wxss'), wxss)
  return root
}

describe('WeChat’s compilers on a built mini program', () => {
  it.each([
    ['takes a sound page', '<view class="a" wx:if="{{ok}}">{{text}}</view>', '.a { color: #333; }', []],
    ['refuses a broken template', '<view class="a">{{text</view>', '.a { color: #333; }', ['wcc']],
    ['refuses a broken style', '<view class="a">{{text}}</view>', '.a { color: #333; ', ['wcsc']],
  ])('%s', (_, wxml, wxss, failing) => {
    expect(compilerErrors(miniProgram(wxml, wxss)).map((e) => e.split(':')[0])).toEqual(failing)
  })
})
