import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import type { Queryable, UserRow } from '../../framework/types'
import { ServiceError } from '../../framework/errors'
import { id, optionalText } from '../../framework/fields'
import { route } from '../../framework/route'
import { boughtCondition, practisable, questionColumns, questionLimit, requireSubject, withAnnex, type QuestionRow, type SubjectRow } from './bank'

/** Questions in one exam, as the rules screen promises. */
export const EXAM_SIZE = 100
/** Search results sent at most. */
const SEARCH_LIMIT = 50
export const errorTypes = ['错别字', '答案有误', '图片模糊', '答案有异议', '排版错误', '其它错误'] as const

const bank = z.object({ subject_id: id() })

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
  route(app, 'kaoshi.mockExams', { auth: true, params: bank }, async ({ params, user, db, origin }) => {
    await boughtSubject(db, user, params.subject_id)
    const { rows } = await db.query<QuestionRow>(
      `select ${questionColumns} from kaoshi_questions q where q.subject_id = $1 order by random() limit $2`,
      [params.subject_id, EXAM_SIZE],
    )
    return rows.map(withAnnex(origin))
  })

  // The service, not the client, decides whether the exam passed.
  route(
    app,
    'kaoshi.addExamsrecord',
    {
      auth: true,
      params: bank.extend({
        score: z.coerce.number({ message: '参数 score 必须是整数' }).int('参数 score 必须是整数').min(0, '分数不能为负').max(EXAM_SIZE, `分数不能超过 ${EXAM_SIZE}`),
        starttime: optionalText().pipe(z.string().min(1, '请填写考试开始时间').max(40, '考试开始时间不能超过 40 个字')),
      }),
    },
    async ({ params, user, db, now }) => {
      const subject = await boughtSubject(db, user, params.subject_id)
      const pass = params.score >= subject.passfraction ? 1 : 0
      const { rows } = await db.query<{ id: number }>(
        `insert into kaoshi_exam_records (user_id, subject_id, score, pass, starttime, created_at)
         values ($1, $2, $3, $4, $5, $6) returning id`,
        [user.id, params.subject_id, params.score, pass, params.starttime, now],
      )
      return rows[0].id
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
