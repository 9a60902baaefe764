import type { Downloader, Uploader, UploadRequest } from '../core/port'

export interface FakeUploader extends Uploader {
  /** Every upload asked for, oldest first. */
  uploads: UploadRequest[]
  /**
   * The answer to each upload (the reply text is what the service sends, usually JSON).
   * Default: status 200 with `{ code: { url }, msg: "上传成功" }`, a fresh picture path each time.
   */
  reply: (req: UploadRequest, n: number) => { statusCode: number; data: string } | 'network-error' | Promise<{ statusCode: number; data: string }>
}

export function fakeUploader(): FakeUploader {
  const uploader: FakeUploader = {
    uploads: [],
    reply: (_req, n) => ({ statusCode: 200, data: JSON.stringify({ code: { url: `/uploads/picture-${n}.jpg` }, msg: '上传成功' }) }),
    async upload(req) {
      uploader.uploads.push(req)
      const reply = await uploader.reply(req, uploader.uploads.length)
      if (reply === 'network-error') throw new Error('uploadFile:fail network error')
      return reply
    },
  }
  return uploader
}

export interface FakeDownloader extends Downloader {
  /** Serves `bytes` (text is taken as UTF-8) at `url` with `status` (default 200). */
  serve(url: string, bytes: Uint8Array | string, status?: number): FakeDownloader
  /** Makes downloads of `url` fail with no reply. */
  unreachable(url: string): FakeDownloader
  /** Every address downloaded, oldest first. */
  downloads: string[]
}

/** Files by address; an address never served answers 404 with an empty file. */
export function fakeDownloader(): FakeDownloader {
  const files = new Map<string, { status: number; bytes: Uint8Array } | 'network-error'>()
  const saved = new Map<string, Uint8Array>()
  const downloader: FakeDownloader = {
    downloads: [],
    serve(url, bytes, status = 200) {
      files.set(url, { status, bytes: typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes })
      return downloader
    },
    unreachable(url) {
      files.set(url, 'network-error')
      return downloader
    },
    async download(url) {
      downloader.downloads.push(url)
      const file = files.get(url) ?? { status: 404, bytes: new Uint8Array() }
      if (file === 'network-error') throw new Error('downloadFile:fail network error')
      const tempFilePath = `_doc/tmp/download-${downloader.downloads.length}`
      saved.set(tempFilePath, file.bytes.slice())
      return { statusCode: file.status, tempFilePath }
    },
    async readFile(path) {
      const bytes = saved.get(path)
      if (!bytes) throw new Error(`no such file: ${path}`)
      return bytes.slice()
    },
  }
  return downloader
}
