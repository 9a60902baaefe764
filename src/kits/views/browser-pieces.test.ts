// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, reactive, type Component } from 'vue'
import PlainTextarea from './plain-textarea'
import RangeSlider from './range-slider'
import RichHtml from './rich-html'
import ScrollBox from './scroll-box'

// The browser environment gives this file an http address, so the folder comes from the project's root.
const src = join(process.cwd(), 'src/')

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return vueFiles(path)
    return entry.name.endsWith('.vue') ? [path] : []
  })
}

/** The lines of a file the browser build compiles: blocks of `#ifdef` / `#ifndef` for other targets dropped. */
function browserLines(text: string): string[] {
  const kept: boolean[] = []
  const lines: string[] = []
  for (const line of text.split('\n')) {
    const open = line.match(/#(ifdef|ifndef)\s+([A-Z0-9\s|-]+?)\s*(?:-->|\*\/|$)/)
    if (open) {
      const names = open[2].split('||').map((name) => name.trim())
      kept.push(open[1] === 'ifdef' ? names.includes('H5') : !names.includes('H5'))
    } else if (/#endif/.test(line)) kept.pop()
    else if (kept.every(Boolean)) lines.push(line)
  }
  return lines
}

let mounted: Array<() => void> = []
afterEach(() => {
  mounted.forEach((unmount) => unmount())
  mounted = []
})

/** Mounts `render` in a fresh element and answers that element. */
function mount(render: () => ReturnType<typeof h>): HTMLElement {
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp(defineComponent({ setup: () => render }))
  app.mount(root)
  mounted.push(() => (app.unmount(), root.remove()))
  return root
}

describe('the browser build draws these without the framework component that would join the entry', () => {
  const files = vueFiles(src)
  it.each([
    ['rich-text', 'rich-html'],
    ['slider', 'range-slider'],
    ['textarea', 'plain-textarea'],
    ['scroll-view', 'scroll-box'],
    ['canvas', 'plain-canvas'],
  ])('no screen compiles <%s> for the browser (it uses %s)', (tag) => {
    const opening = new RegExp(`<${tag}(?=[\\s/>]|$)`)
    const users = files.filter((file) => browserLines(readFileSync(file, 'utf8')).some((line) => opening.test(line)))
    expect(users.map((file) => file.slice(src.length))).toEqual([])
  })

  it('reads a block for other targets as left out, and one for the browser as kept', () => {
    const text = ['<a/>', '<!-- #ifndef H5 -->', '<b/>', '<!-- #endif -->', '<!-- #ifdef H5 -->', '<c/>', '<!-- #endif -->', '<!-- #ifdef MP-WEIXIN -->', '<d/>', '<!-- #endif -->'].join('\n')
    expect(browserLines(text)).toEqual(['<a/>', '<c/>'])
  })
})

describe('range-slider', () => {
  function slider(props: { value: number }) {
    const changes: number[] = []
    const root = mount(() =>
      h(RangeSlider as Component, {
        min: 0, max: 100, step: 5, value: props.value, showValue: true, 'aria-label': '字号', class: 'font__slider',
        onChange: (event: { detail: { value: number } }) => changes.push(event.detail.value),
      }),
    )
    return { root, changes, input: root.querySelector('input')!, shown: () => root.querySelector('.range-slider__value')?.textContent }
  }

  it('is a named range input on the screen’s box, showing its value and the track filled to it', () => {
    const { root, input, shown } = slider({ value: 30 })
    expect(root.querySelector('.font__slider input')).toBe(input)
    expect([input.type, input.getAttribute('aria-label'), input.min, input.max, input.step, input.value]).toEqual(['range', '字号', '0', '100', '5', '30'])
    expect(shown()).toBe('30')
    expect(input.style.getPropertyValue('--filled')).toBe('30%')
  })

  it('answers a move as the framework does, the value as a number in detail, and shows it', async () => {
    const { input, changes, shown } = slider({ value: 30 })
    input.value = '55'
    input.dispatchEvent(new Event('change'))
    await nextTick()
    expect(changes).toEqual([55])
    expect(shown()).toBe('55')
    expect(input.style.getPropertyValue('--filled')).toBe('55%')
  })

  it('follows a value the screen sets', async () => {
    const props = reactive({ value: 30 })
    const { input, shown } = slider(props)
    props.value = 80
    await nextTick()
    expect([input.value, shown()]).toEqual(['80', '80'])
  })
})

describe('plain-textarea', () => {
  it.each([
    ['500', '500'],
    [-1, null],
    [undefined, '140'],
  ])('with maxlength %s limits the field to %s characters, as the framework does', (maxlength, limit) => {
    const root = mount(() => h(PlainTextarea as Component, maxlength === undefined ? {} : { maxlength }))
    expect(root.querySelector('textarea')!.getAttribute('maxlength')).toBe(limit)
  })

  it('is a named field inside the screen’s box, and hands what is typed to v-model', async () => {
    const model = reactive({ content: '' })
    const root = mount(() =>
      h(PlainTextarea as Component, {
        class: 'correction__text', 'aria-label': '错误描述', placeholder: '请输入您需要反馈的内容...',
        modelValue: model.content, 'onUpdate:modelValue': (value: string) => (model.content = value),
      }),
    )
    const field = root.querySelector<HTMLTextAreaElement>('.correction__text textarea')!
    expect([field.getAttribute('aria-label'), field.placeholder]).toEqual(['错误描述', '请输入您需要反馈的内容...'])
    expect(root.firstElementChild!.hasAttribute('aria-label')).toBe(false)
    field.value = '解析与答案不一致'
    field.dispatchEvent(new Event('input'))
    await nextTick()
    expect(model.content).toBe('解析与答案不一致')
    model.content = ''
    await nextTick()
    expect(field.value).toBe('')
  })
})

describe('rich-html', () => {
  it('shows the prepared markup and follows new content', async () => {
    const state = reactive({ content: '<p>长江<b>水位</b></p><table><tbody><tr><td>南京</td></tr></tbody></table>' })
    const root = mount(() => h(RichHtml as Component, { class: 'article__content', nodes: state.content }))
    expect(root.querySelector('.article__content td')?.textContent).toBe('南京')
    expect(root.querySelector('.article__content b')?.textContent).toBe('水位')
    state.content = '<p>运河</p>'
    await nextTick()
    expect(root.querySelector('.article__content')?.innerHTML).toBe('<p>运河</p>')
  })
})

describe('scroll-box', () => {
  it('scrolls the way it is told, and moves to a new offset, smoothly when asked', async () => {
    const moves: ScrollToOptions[] = []
    const own = Element.prototype.scrollTo
    Element.prototype.scrollTo = function (options?: ScrollToOptions | number) {
      moves.push(options as ScrollToOptions)
    } as typeof Element.prototype.scrollTo
    try {
      const state = reactive({ left: 60 })
      const root = mount(() => h(ScrollBox as Component, { scrollX: true, scrollLeft: state.left, scrollWithAnimation: true }, () => h('span', '全部')))
      const box = root.firstElementChild as HTMLElement
      expect([box.style.overflowX, box.style.overflowY, box.textContent]).toEqual(['auto', 'hidden', '全部'])
      state.left = 240
      await nextTick()
      expect(moves).toEqual([
        { left: 60, behavior: 'auto' },
        { left: 240, behavior: 'smooth' },
      ])
    } finally {
      Element.prototype.scrollTo = own
    }
  })
})
