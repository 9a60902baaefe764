import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Queryable, UserRow } from '../../framework/types'
import { ServiceError } from '../../framework/errors'
import { asWholeNumber, id, optionalText } from '../../framework/fields'
import { route } from '../../framework/route'
import { attainableScore, FULL_MARKS } from '../../../src/pageskaoshi/kit/practice/score'
import { boughtCondition, practisable, questionColumns, questionLimit, requireSubject, withAnnex, type QuestionRow, type SubjectRow } from './bank'

/** Questions in one exam, as the rules screen promises. */
export const EXAM_SIZE = 100
/** Search results sent at most. */
const SEARCH_LIMIT = 50
export const errorTypes = ['错别字', '答案有误', '图片模糊', '答案有异议', '排版错误', '其它错误'] as const

const bank = z.object({ subject_id: id() })

const HOUR_MS = 3_600_000
/** How far a phone's clock may be off the service's. */
const CLOCK_SKEW_MS = 30 * 60_000
/** A draw is kept this long for its hand-in, which the phone's outbox may send days later. */
const DRAW_KEPT_MS = 30 * 24 * HOUR_MS
const CHINA_MS = 8 * HOUR_MS
// The phone writes its own local time, in whatever zone it is set to (UTC-12 to UTC+14): China first, then every quarter hour.
const zoneOffsets = [CHINA_MS, ...Array.from({ length: 105 }, (_, i) => 14 * HOUR_MS - i * 15 * 60_000).filter((o) => o !== CHINA_MS)]

/** "YYYY-MM-DD HH:mm:ss" as the milliseconds of that wall-clock time read in UTC, or undefined when it is no such time. */
function wallTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return undefined
  const [y, mo, d, h, mi, sec] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const ms = Date.UTC(y, mo - 1, d, h, mi, sec)
  const back = new Date(ms)
  return back.getUTCMonth() === mo - 1 && back.getUTCDate() === d && h < 24 && mi < 60 && sec < 60 ? ms : undefined
}

interface DrawRow {
  id: number
  question_count: number
  drawn_at: Date
}

/**
 * The user's open draw of the bank this exam started from: the latest drawn
 * before its start (allowing for the phone's clock), the start read in
 * China's time first, then in any other zone a phone may be set to.
 */
async function drawFor(db: Queryable, userId: number, subjectId: number, starttime: string, now: Date): Promise<DrawRow> {
  const wall = wallTime(starttime)
  if (wall === undefined) throw new ServiceError('考试开始时间格式不正确')
  const { rows } = await db.query<DrawRow>(
    `select id, question_count, drawn_at from kaoshi_exam_draws
     where user_id = $1 and subject_id = $2 and record_id is null order by drawn_at desc, id desc for update`,
    [userId, subjectId],
  )
  for (const offset of zoneOffsets) {
    const start = wall - offset
    if (start > now.getTime() + CLOCK_SKEW_MS) continue
    const found = rows.find((d) => d.drawn_at.getTime() - CLOCK_SKEW_MS <= start)
    if (found) return found
  }
  if (rows.length > 0) throw new ServiceError('考试开始时间与试卷不符，请重新开始模拟考试')
  const { rows: handedIn } = await db.query('select 1 from kaoshi_exam_draws where user_id = $1 and subject_id = $2 limit 1', [userId, subjectId])
  throw new ServiceError(handedIn.length > 0 ? '这次考试已经交过卷了' : '没有找到这次考试的试卷，请重新开始模拟考试')
}

async function boughtSubject(db: Queryable, user: UserRow, subjectId: number): Promise<SubjectRow> {
  const subject = await requireSubject(db, subjectId)
  if ((await questionLimit(db, user, subject)) !== null) throw new ServiceError('请购买题库后再参加模拟考试')
  return subject
}

/** The mock exam (buyers only), its records, question search and error reports. */
export function registerKaoshiExamRoutes(app: FastifyInstance): void {
  // The user's paid, unexpired order of the subject, or false.
  route(app, 'kaoshi.getorderbysubjectid', { auth: true, params: bank }, async ({ params, user, db }) => {
    await requireSubject(db, params.subject_id)
    const { rows } = await db.query(
      `select o.id, o.order_sn, o.subject_id, o.price::text as price, o.is_pay, o.status from kaoshi_orders o
       where o.user_id = $1 and o.subject_id = $2 and ${boughtCondition} order by o.paid_at desc limit 1`,
      [user.id, params.subject_id],
    )
    return rows[0] ?? false
  })

  // A fresh random draw each time; a bank smaller than an exam gives all it has.
  // Each draw is kept, so its exam can be handed in once.
  route(app, 'kaoshi.mockExams', { auth: true, params: bank }, async ({ params, user, db, origin, now }) => {
    await boughtSubject(db, user, params.subject_id)
    const { rows } = await db.query<QuestionRow>(
      `select ${questionColumns} from kaoshi_questions q where q.subject_id = $1 order by random() limit $2`,
      [params.subject_id, EXAM_SIZE],
    )
    await db.query('delete from kaoshi_exam_draws where user_id = $1 and drawn_at < $2', [user.id, new Date(now.getTime() - DRAW_KEPT_MS)])
    if (rows.length > 0) {
      await db.query('insert into kaoshi_exam_draws (user_id, subject_id, question_count, drawn_at) values ($1, $2, $3, $4)', [
        user.id,
        params.subject_id,
        rows.length,
        now,
      ])
    }
    return rows.map(withAnnex(origin))
  })

  // The service, not the client, decides whether the exam passed; a record stands only for an exam it drew, once.
  route(
    app,
    'kaoshi.addExamsrecord',
    {
      auth: true,
      params: bank.extend({
        // A whole number, or its digits: "1e2", "70.5" or `true` are no score.
        score: z.preprocess(
          asWholeNumber,
          z
            .unknown()
            .refine((v): v is number => typeof v === 'number' && Number.isInteger(v), '参数 score 必须是整数')
            .pipe(z.number().min(0, '分数不能为负').max(FULL_MARKS, `分数不能超过 ${FULL_MARKS}`)),
        ),
        starttime: optionalText().pipe(z.string().min(1, '请填写考试开始时间').max(40, '考试开始时间不能超过 40 个字')),
      }),
    },
    async ({ params, user, db, now }) => {
      const subject = await boughtSubject(db, user, params.subject_id)
      return db.transaction(async (tx) => {
        const draw = await drawFor(tx, user.id, params.subject_id, params.starttime, now)
        // Out of 100 whatever the draw held: each question is worth 100 ÷ the questions drawn.
        if (!attainableScore(params.score, draw.question_count)) {
          throw new ServiceError(`本次考试共${draw.question_count}题，得不到${params.score}分`)
        }
        const pass = params.score >= subject.passfraction ? 1 : 0
        const { rows } = await tx.query<{ id: number }>(
          `insert into kaoshi_exam_records (user_id, subject_id, score, pass, starttime, created_at)
           values ($1, $2, $3, $4, $5, $6) returning id`,
          [user.id, params.subject_id, params.score, pass, params.starttime, now],
        )
        await tx.query('update kaoshi_exam_draws set record_id = $1 where id = $2', [rows[0]!.id, draw.id])
        return rows[0]!.id
      })
    },
  )

  // Newest first.
  route(app, 'kaoshi.getecxamsRecord', { auth: true, params: bank }, async ({ params, user, db }) => {
    const subject = await requireSubject(db, params.subject_id)
    const { rows } = await db.query<{ id: number; score: number; pass: number; starttime: string }>(
      `select id, score, pass, starttime from kaoshi_exam_records where user_id = $1 and subject_id = $2 order by created_at desc, id desc`,
      [user.id, params.subject_id],
    )
    return { count: rows.length, record: rows.map((r) => ({ ...r, subject: { subject_name: subject.subject_name } })) }
  })

  // A plain contains-match on the text, among the questions this user may receive.
  route(
    app,
    'kaoshi.searchQuestions',
    { auth: 'optional', params: bank.extend({ ques: optionalText().pipe(z.string().max(100, '关键字不能超过 100 个字')) }) },
    async ({ params, user, db }) => {
      const subject = await requireSubject(db, params.subject_id)
      const { rows } = await db.query(
        `select q.id, q.question from kaoshi_questions q
         where q.subject_id = $1 and ($2::int is null or q.sort < $2) and position($3 in q.question) > 0
         order by q.sort limit $4`,
        [params.subject_id, await questionLimit(db, user, subject), params.ques, SEARCH_LIMIT],
      )
      return rows
    },
  )

  route(app, 'kaoshi.searchQuesbyid', { auth: 'optional', params: z.object({ question_id: id() }) }, async ({ params, user, db, origin }) => {
    const { rows } = await db.query<QuestionRow & { subject_id: number; sort: number }>(
      `select ${questionColumns}, q.sort from kaoshi_questions q where q.id = $1`,
      [params.question_id],
    )
    const found = rows[0]
    if (!found) throw new ServiceError('题目不存在')
    const limit = await questionLimit(db, user, await requireSubject(db, found.subject_id))
    if (limit !== null && found.sort >= limit) throw new ServiceError('请购买题库后再查看此题')
    const { sort: _sort, ...question } = found
    return withAnnex(origin)(question)
  })

  route(
    app,
    'kaoshi.correctionerr',
    {
      auth: true,
      params: z.object({
        subject_id: id(),
        question_id: id(),
        // Absent reads as empty, so a missing type or text gets the same message as an empty one.
        errtype: optionalText().pipe(z.string().min(1, '请选择错误类型')).pipe(z.enum(errorTypes, { message: `错误类型只能是 ${errorTypes.join('、')}` })),
        content: optionalText().pipe(z.string().min(1, '请描述错误内容').max(500, '错误内容不能超过 500 个字')),
      }),
    },
    async ({ params, user, db, now }) => {
      const question = await practisable(db, user, params.subject_id, params.question_id)
      await db.query(
        `insert into kaoshi_corrections (user_id, subject_id, question_id, errtype, content, created_at) values ($1, $2, $3, $4, $5, $6)`,
        [user.id, params.subject_id, question.id, params.errtype, params.content, now],
      )
      return true
    },
  )
}
