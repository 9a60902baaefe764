import type { FastifyInstance } from 'fastify'
import { ServiceError } from '../framework/errors'
import { SAMPLE_DIR } from './pictures'

// The sample certificates the insurance form shows beside its upload tiles,
// drawn here as SVG: a small one on the form and a large one full screen.
const samples: Record<string, { title: string; large: boolean }> = {
  'shz.jpg': { title: '船舶适航证书', large: false },
  'shz_b.jpg': { title: '船舶适航证书', large: true },
  'zzy.jpg': { title: '船舶营业运输证', large: false },
  'yyz_b.jpg': { title: '船舶营业运输证', large: true },
}

const fields = ['船舶名称', '船籍港', '船舶登记号', '经营人', '有效期至']

function certificate(title: string, large: boolean): string {
  const [w, h] = large ? [750, 530] : [240, 170]
  const u = w / 750
  const lines = large
    ? fields
        .map((f, i) => `<text x="${90 * u}" y="${(190 + i * 52) * u}" font-size="${26 * u}" fill="#5b4a2e">${f}：</text>` +
          `<rect x="${260 * u}" y="${(186 + i * 52) * u}" width="${300 * u}" height="${4 * u}" fill="#c8b892"/>`)
        .join('')
    : [0, 1, 2].map((i) => `<rect x="${90 * u}" y="${(200 + i * 70) * u}" width="${420 * u}" height="${14 * u}" rx="${6 * u}" fill="#d8caa4"/>`).join('')
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="sans-serif">` +
    `<rect width="${w}" height="${h}" fill="#fbf6e9"/>` +
    `<rect x="${14 * u}" y="${14 * u}" width="${w - 28 * u}" height="${h - 28 * u}" fill="none" stroke="#b08d3c" stroke-width="${6 * u}"/>` +
    `<rect x="${26 * u}" y="${26 * u}" width="${w - 52 * u}" height="${h - 52 * u}" fill="none" stroke="#b08d3c" stroke-width="${2 * u}"/>` +
    `<text x="${w / 2}" y="${110 * u}" font-size="${46 * u}" text-anchor="middle" fill="#8a2b1a" font-weight="bold">${title}</text>` +
    lines +
    `<circle cx="${600 * u}" cy="${410 * u}" r="${78 * u}" fill="none" stroke="#d0342c" stroke-width="${8 * u}" opacity=".85"/>` +
    `<circle cx="${600 * u}" cy="${410 * u}" r="${62 * u}" fill="none" stroke="#d0342c" stroke-width="${2 * u}" opacity=".85"/>` +
    `<text x="${600 * u}" y="${424 * u}" font-size="${34 * u}" text-anchor="middle" fill="#d0342c" opacity=".85">样章</text>` +
    `<text x="${90 * u}" y="${470 * u}" font-size="${22 * u}" fill="#9a8a6a">样例，仅供参考</text>` +
    '</svg>'
  )
}

/** The sample certificate for a file name, or undefined when there is none. */
export function certificatePicture(file: string): string | undefined {
  const sample = samples[file]
  return sample && certificate(sample.title, sample.large)
}

/**
 * Serves the samples at the site address + "/assets/img/…". The form joins the
 * site address and that path, so a doubled slash reaches here as well.
 */
export function registerCertificatePictures(app: FastifyInstance): void {
  for (const url of [`/${SAMPLE_DIR}:file`, `//${SAMPLE_DIR}:file`]) {
    app.get<{ Params: { file: string } }>(url, async (req, reply) => {
      const svg = certificatePicture(req.params.file)
      if (!svg) throw new ServiceError('图片不存在', 0, 404)
      return reply.type('image/svg+xml').header('cache-control', 'public, max-age=300').send(svg)
    })
  }
}
