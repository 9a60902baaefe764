import { describe, expect, it } from 'vitest'
import { questionKind } from './question'

describe('the kind a question is labelled with', () => {
  it.each([
    [{ A: '正确', B: '错误' }, '判断'],
    [{ A: '正确', B: '错误', C: '', D: '' }, '判断'],
    [{ A: '左转', B: '右转', C: '停车' }, '单选'],
    [{ A: '1', B: '2', C: '3', D: '4' }, '单选'],
  ])('labels %j as %s', (options, kind) => {
    expect(questionKind(options)).toBe(kind)
  })
})
