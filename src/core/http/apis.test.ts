import { describe, expect, it } from 'vitest'
import { apis, mergeGroups } from './apis'
import { resolveUri } from './http'

describe('the request registry', () => {
  it.each([
    ['kvr.index', 'kvr/uniapp.index/index'],
    ['kaoshi.position', 'diviv/position/index'],
    ['kaoshi.zxstudy', 'kaoshi/test/test2'],
  ])('resolves %s to %s whatever its name suggests', (name, uri) => {
    expect(apis()[name].uri).toBe(uri)
  })

  it.each([
    ['cms', 'cms.getxieyi', 'cms/wxapp.archives/getxieyi'],
    ['diviv', 'user.info', 'diviv/user'],
    ['diviv', 'bx.getbxinfo', 'diviv/index/getbxinfo'],
    ['diviv', 'update.v2', 'diviv/index/update_v2'],
    ['xshopgroupon', 'groupon.groups', 'xshopgroupon/index/getProductGroups'],
    ['xshopmsg', 'message.getUnViewCount', 'xshopmsg/index/getUnViewCount'],
    ['kvr', 'kvr.relshipplate', 'kvr/uniapp.shipplate/shipplate'],
    ['kaoshi', 'kaoshi.ksphb', 'kaoshi/exams/rank'],
  ])('prefixes a %s entry with its group: %s → %s', (_group, name, uri) => {
    expect(apis()[name].uri).toBe(uri)
  })

  it('lets the later group win a shared name and keeps the place of a missing table', () => {
    const merged = mergeGroups(['a', 'gone', 'b'], {
      a: { shared: { uri: 'one' }, onlyA: { uri: 'x' } },
      b: { shared: { uri: 'two' } },
    })
    expect(merged).toEqual({ shared: { uri: 'b/two' }, onlyA: { uri: 'a/x' } })
    expect(mergeGroups(['b', 'a'], { a: { s: { uri: '1' } }, b: { s: { uri: '2' } } }).s.uri).toBe('a/1')
  })

  it('is built once and shared', () => {
    expect(apis()).toBe(apis())
  })
})

describe('resolving request names', () => {
  it.each([
    ['Pay/kaoshipay', 'kaoshi.pay', 'diviv/Pay/kaoshipay'],
    ['Pay/oilpay', 'oil.pay', 'diviv/Pay/oilpay'],
    ['Pay/baoxpay', 'bx.baoxpay', 'diviv/Pay/baoxpay'],
  ])('sends the payment path %s to the address of %s', (path, name, uri) => {
    expect(resolveUri(path)).toBe(uri)
    expect(resolveUri(name)).toBe(uri)
  })

  it.each(['nope.nothing', 'Pay/other', 'diviv/user', 'constructor', 'toString', '__proto__', ''])(
    'knows no address for %j',
    (name) => {
      expect(resolveUri(name)).toBeUndefined()
    },
  )
})
