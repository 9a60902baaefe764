import type { FastifyInstance } from 'fastify'
import { pngPicture } from '../pictures/fixtures'
import { call } from '../testing'

/** Seconds of China midnight of a day, as the phone sends a picked day. */
export const chinaDay = (day: string) => Date.parse(`${day}T00:00:00+08:00`) / 1000

/** A complete unit application for the sandbox's day 2026-03-02: steel plate (rate 0.3), 100000 yuan, premium 30.00. */
export const application = (pictures: { hhz: string; yyz: string }, change: Record<string, unknown> = {}) => ({
  tbch_type: 1, tbname: 'Kelvaro科技有限公司', bbch_type: 1, bbname: '苏州港航物流有限公司', bbzj_type: 1, bbgrzj_type: 1,
  bbzj_num: '91320505MA1N8K2X3P', bbzj_yxq: '长期', bbcontact: '吴雪梅', bbphone: '13771820202', bbgender: 1, bbaddr: '',
  begintime: chinaDay('2026-03-03'), toubaotime: chinaDay('2026-03-02'), ship_type: 4, ship_name: '', ship_tool: '苏张家港货6618',
  begin_place: '张家港', middle_place: '', end_place: '武汉', pf_place: '', invoice_num: '', remarks: '',
  huotype_id: 1, huo_name: '热轧卷板', huo_num: '1200吨', baoeprice: '100000', feilv: '0.3', baofprice: '30.00', insured_total: '',
  hhzimages: pictures.hhz, yyzimages: pictures.yyz, huotype_name: '随便写', huotype_namech: '随便写', ...change,
})

const boundary = '----kelvaro-bx'

/** Uploads a small picture as `token` and answers the address the upload handed out. */
export async function uploaded(app: FastifyInstance, token: string): Promise<string> {
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="cert.png"\r\nContent-Type: image/png\r\n\r\n`),
    pngPicture(40, 30),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST', url: '/addons/diviv/common/upload', payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, 'diviv-token': token },
  })
  return res.json().code.url
}

/** Both certificate groups with one fresh upload each. */
export async function certificates(app: FastifyInstance, token: string) {
  return { hhz: await uploaded(app, token), yyz: await uploaded(app, token) }
}

/** The envelope of a request name called as `token`. */
export const bodyOf = async (app: FastifyInstance, name: string, data: Record<string, unknown>, token?: string) =>
  (await call(app, name, { data, token })).body
