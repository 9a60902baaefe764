import { describe, expect, it } from 'vitest'
import { flush, testContext } from '@/testing'
import { pictureSlot, uploadPicture } from './pictures'

const answer = (statusCode: number, body: unknown) => () => ({ statusCode, data: JSON.stringify(body) })

describe('picture upload', () => {
  it('sends the picture as part "file" with the token to the upload address and shows the reply', async () => {
    const ctx = testContext({ stored: { token: 'tk' } })
    expect(await uploadPicture(ctx, '/tmp/a.jpg')).toBe('/uploads/picture-1.jpg')
    expect(ctx.uploader.uploads[0]).toMatchObject({
      url: 'http://127.0.0.1:8780/addons/diviv/common/upload',
      filePath: '/tmp/a.jpg',
      name: 'file',
      header: { 'Diviv-Token': 'tk' },
      timeout: 60000,
    })
    expect(ctx.ui.lastToast()).toBe('上传成功')
  })

  it.each([
    ['code 401 on the verification screens', 'code', answer(200, { code: 401, msg: '请先登录' }), '请先登录'],
    ['HTTP 401 on the insurance form', 'status', answer(401, { code: 9999, msg: '请先登录' }), '请先登录'],
    ['a reply without an address', 'code', answer(200, { code: 0, msg: '只能上传图片' }), '只能上传图片'],
    ['a reply that is not JSON', 'code', answer(502, 'Bad Gateway'), undefined],
  ] as const)('refuses %s', async (_, refusal, reply, toast) => {
    const ctx = testContext()
    ctx.uploader.reply = reply
    expect(await uploadPicture(ctx, '/tmp/a.jpg', refusal)).toBeUndefined()
    expect(ctx.ui.lastToast()).toBe(toast)
  })

  it('shows nothing when no reply arrived', async () => {
    const ctx = testContext()
    ctx.uploader.reply = () => 'network-error'
    expect(await uploadPicture(ctx, '/tmp/a.jpg')).toBeUndefined()
    expect(ctx.ui.toasts).toEqual([])
  })
})

describe('picture slot', () => {
  it('adds a picked picture at once, previews it and deletes it after "确定"', async () => {
    const ctx = testContext()
    const slot = pictureSlot(ctx)
    ctx.device.pickerAnswers.push(['/tmp/front.jpg'])
    await slot.add()
    expect([slot.list, slot.address, slot.canAdd]).toEqual([['/tmp/front.jpg'], '/uploads/picture-1.jpg', false])
    slot.preview(0)
    expect(ctx.ui.previews).toEqual([{ urls: ['/tmp/front.jpg'], current: '/tmp/front.jpg' }])
    ctx.ui.answerConfirms(false)
    await slot.remove(0)
    expect(slot.list).toHaveLength(1)
    await slot.remove(0)
    expect(ctx.ui.confirms[0]).toEqual({ title: '提示', content: '确定要删除吗？', cancelText: '再看看', confirmText: '确定' })
    expect([slot.list, slot.address, slot.canAdd]).toEqual([[], '', true])
  })

  it.each([
    ['a denied album: says so, with the way to allow it', 'refused' as const, [{ title: '未获得相册权限，可在设置中开启', icon: 'none' }]],
    ['a closed picker: says nothing', [] as string[], []],
  ])('stays empty after %s', async (_, picked, toasts) => {
    const ctx = testContext()
    const slot = pictureSlot(ctx)
    ctx.device.pickerAnswers.push(picked)
    await slot.add()
    expect([slot.list, ctx.uploader.uploads.length, ctx.ui.toasts]).toEqual([[], 0, toasts])
  })

  it('stays empty when the upload is refused with code 401', async () => {
    const ctx = testContext()
    ctx.uploader.reply = answer(200, { code: 401, msg: '登录已失效，请重新登录' })
    const slot = pictureSlot(ctx)
    ctx.device.pickerAnswers.push(['/tmp/front.jpg'])
    await slot.add()
    expect([slot.list, slot.address]).toEqual([[], ''])
    expect(ctx.ui.lastToast()).toBe('登录已失效，请重新登录')
  })

  it('holds two pictures per group when told, joined for submitting', async () => {
    const ctx = testContext()
    const slot = pictureSlot(ctx, { max: 2, refusal: 'status' })
    ctx.device.pickerAnswers.push(['/tmp/a.jpg', '/tmp/b.jpg', '/tmp/c.jpg'])
    await slot.add()
    expect(slot.address).toBe('/uploads/picture-1.jpg,/uploads/picture-2.jpg')
    expect(ctx.uploader.uploads).toHaveLength(2)
    slot.load('/x/1.jpg')
    expect([slot.list, slot.address]).toEqual([['/x/1.jpg'], '/x/1.jpg'])
  })
})

describe('a group that shows pictures at once (insurance form)', () => {
  const group = (ctx: ReturnType<typeof testContext>) =>
    pictureSlot(ctx, { max: 2, refusal: 'status', showAtOnce: true, fullText: '只能传两张图片', shownFrom: (a) => `http://img/${a}` })

  /** Uploads that answer only when the test says, each with its own path. */
  function heldUploads(ctx: ReturnType<typeof testContext>) {
    const held: Array<(status?: number) => void> = []
    ctx.uploader.reply = (req) =>
      new Promise((resolve) => {
        held.push((status = 200) => resolve({ statusCode: status, data: JSON.stringify({ code: { url: `/up${req.filePath}` }, msg: status === 401 ? '请先登录' : '上传成功' }) }))
      })
    return held
  }

  /** Two pictures picked, shown and out for upload, their answers held. */
  async function pickedTwo() {
    const ctx = testContext()
    const held = heldUploads(ctx)
    const slot = group(ctx)
    ctx.device.pickerAnswers.push(['/a.jpg', '/b.jpg'])
    const adding = slot.add()
    await flush()
    return { ctx, held, slot, adding }
  }

  it('shows each pick before its answer and fills each picture with its own answer, in any order', async () => {
    const { held, slot, adding } = await pickedTwo()
    expect([slot.list, slot.address, slot.uploading]).toEqual([['/a.jpg', '/b.jpg'], '', true])
    held[1]!()
    await flush()
    expect(slot.address).toBe('/up/b.jpg')
    held[0]!()
    await adding
    expect([slot.address, slot.uploading]).toEqual(['/up/a.jpg,/up/b.jpg', false])
  })

  it('attaches nothing from an answer that lands after its picture was removed', async () => {
    const { held, slot, adding } = await pickedTwo()
    await slot.remove(0)
    held[0]!()
    held[1]!()
    await adding
    expect([slot.list, slot.address]).toEqual([['/b.jpg'], '/up/b.jpg'])
  })

  it('keeps a picture refused with HTTP 401 shown but unsent, and says the service message', async () => {
    const { ctx, held, slot, adding } = await pickedTwo()
    held[0]!(401)
    held[1]!()
    await adding
    expect([slot.list, slot.address]).toEqual([['/a.jpg', '/b.jpg'], '/up/b.jpg'])
    expect(ctx.ui.toasts.map((t) => t.title)).toEqual(['请先登录', '上传成功'])
  })

  it('takes only the room left, then says "只能传两张图片" on the full group without picking', async () => {
    const ctx = testContext()
    const slot = group(ctx)
    slot.load('a/1.jpg')
    expect([slot.list, slot.address]).toEqual([['http://img/a/1.jpg'], 'a/1.jpg'])
    ctx.device.pickerAnswers.push(['/b.jpg', '/c.jpg'])
    await slot.add()
    expect(slot.list).toEqual(['http://img/a/1.jpg', '/b.jpg'])
    ctx.device.pickerAnswers.push(['/d.jpg'])
    await slot.add()
    expect(ctx.ui.confirms).toEqual([{ title: '提示', content: '只能传两张图片', showCancel: false }])
    expect([slot.list.length, slot.addTile, ctx.device.pickerAnswers.length]).toEqual([2, true, 1])
  })
})
