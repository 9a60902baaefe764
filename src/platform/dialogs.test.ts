import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { screenInView, screenLeft } from './dialogs'
import { ui } from './ui'

/** A stand-in for the framework's one modal: the latest dialog shown, answered by the test. */
interface Modal {
  shown: { content: string; success: (res: { confirm: boolean }) => void } | undefined
  hides: number
}

let modal: Modal
const framework = globalThis as unknown as { uni?: unknown }

beforeEach(() => {
  modal = { shown: undefined, hides: 0 }
  framework.uni = {
    showModal: (options: Modal['shown']) => void (modal.shown = options),
    hideModal: () => {
      modal.hides += 1
      modal.shown = undefined
    },
  }
})
afterEach(() => {
  delete framework.uni
})

const settledOf = (answer: Promise<boolean>) => {
  const seen = { value: undefined as boolean | undefined }
  void answer.then((yes) => (seen.value = yes))
  return seen
}

describe('dialogs of a screen', () => {
  it('close and answer no when their screen is left', async () => {
    const screen = {}
    screenInView(screen)
    const answer = ui.confirm({ content: '请登录后查看' })
    screenLeft(screen)
    await expect(answer).resolves.toBe(false)
    expect(modal.hides).toBe(1)
  })

  it("stay when another screen is left, and leave the next screen's dialog up when theirs is left", async () => {
    const first = {}
    const second = {}
    screenInView(first)
    const firstAnswer = settledOf(ui.confirm({ content: '确定删除吗？' }))
    screenLeft({})
    await Promise.resolve()
    expect(firstAnswer.value).toBeUndefined()

    screenInView(second)
    const secondAnswer = settledOf(ui.confirm({ content: '请登录后再发布' }))
    screenLeft(first)
    await Promise.resolve()
    expect(firstAnswer.value).toBe(false)
    expect(modal.hides).toBe(0)
    expect(modal.shown?.content).toBe('请登录后再发布')

    modal.shown?.success({ confirm: true })
    await Promise.resolve()
    expect(secondAnswer.value).toBe(true)
  })

  it('keep the answer the user gave before the screen was left', async () => {
    const screen = {}
    screenInView(screen)
    const answer = ui.confirm({ content: '确定要退出登录么' })
    modal.shown?.success({ confirm: true })
    screenLeft(screen)
    await expect(answer).resolves.toBe(true)
    expect(modal.hides).toBe(0)
  })
})
