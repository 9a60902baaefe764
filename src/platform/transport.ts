import { decodeBase64 } from '@/core/base64'
import type { Downloader, Transport, Uploader } from '@/core/port'

function failure(action: string, err: unknown): Error {
  return new Error(`${action}失败: ${(err as { errMsg?: string } | undefined)?.errMsg ?? String(err)}`)
}

export const transport: Transport = {
  request(req) {
    return new Promise((resolve, reject) => {
      uni.request({
        url: req.url,
        method: req.method,
        header: req.header,
        data: req.data as UniApp.RequestOptions['data'],
        timeout: req.timeout,
        dataType: 'json',
        success: (res) => resolve({ statusCode: res.statusCode, data: res.data }),
        fail: (err) => reject(failure('请求', err)),
      })
    })
  },
}

export const uploader: Uploader = {
  upload(req) {
    return new Promise((resolve, reject) => {
      uni.uploadFile({
        url: req.url,
        filePath: req.filePath,
        name: req.name,
        header: req.header,
        formData: req.formData,
        timeout: req.timeout,
        success: (res) => resolve({ statusCode: res.statusCode, data: String(res.data ?? '') }),
        fail: (err) => reject(failure('上传', err)),
      })
    })
  },
}

export const downloader: Downloader = {
  download(url, timeout) {
    return new Promise((resolve, reject) => {
      uni.downloadFile({
        url,
        timeout,
        success: (res) => resolve({ statusCode: res.statusCode, tempFilePath: res.tempFilePath }),
        fail: (err) => reject(failure('下载', err)),
      })
    })
  },
  readFile(path) {
    return readLocalFile(path)
  },
}

function readLocalFile(path: string): Promise<Uint8Array> {
  // #ifdef APP-PLUS
  return new Promise((resolve, reject) => {
    plus.io.resolveLocalFileSystemURL(
      path,
      (entry) => {
        ;(entry as unknown as PlusIoFileEntry).file(
          (file) => {
            const reader = new plus.io.FileReader()
            reader.onloadend = (e: unknown) => {
              const dataUrl = String((e as { target: { result: string } }).target.result)
              const bytes = decodeBase64(dataUrl.slice(dataUrl.indexOf(',') + 1))
              if (bytes) resolve(bytes)
              else reject(new Error('无法读取更新包'))
            }
            reader.onerror = () => reject(new Error('无法读取更新包'))
            reader.readAsDataURL(file)
          },
          () => reject(new Error('无法读取更新包')),
        )
      },
      () => reject(new Error('无法读取更新包')),
    )
  })
  // #endif
  // #ifndef APP-PLUS
  return new Promise((resolve, reject) => {
    const fs = uni.getFileSystemManager?.()
    if (!fs) return reject(new Error('当前平台不支持读取文件'))
    fs.readFile({
      filePath: path,
      success: (res) => resolve(new Uint8Array(res.data as ArrayBuffer)),
      fail: (err) => reject(failure('读取文件', err)),
    })
  })
  // #endif
}
