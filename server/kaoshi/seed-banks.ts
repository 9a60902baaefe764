import type { Queryable } from '../framework/types'
import { syncSequence } from '../framework/sequences'
import type { QuestionSeed, TopicSeed } from './topics/topics'
import { enginesTopic } from './topics/engines'
import { rulesTopic } from './topics/rules'
import { safetyTopic } from './topics/safety'
import { seamanshipTopic } from './topics/seamanship'
import { signalsTopic } from './topics/signals'

const rules = rulesTopic, signals = signalsTopic, seamanship = seamanshipTopic, engines = enginesTopic, safety = safetyTopic

/** The topics of each seeded bank, in syllabus order: each topic is one chapter. */
const banks: ReadonlyArray<[subjectId: number, topics: TopicSeed[]]> = [
  [1, [safety, rules]],
  [2, [rules, signals, seamanship]],
  // The full bank (over 120 questions), enough to draw a mock exam of 100.
  [3, [rules, signals, seamanship, engines, safety]],
  [4, [rules, signals]],
  [5, [seamanship, safety]],
  [6, [rules, seamanship]],
  [7, [engines, safety]],
  [8, [engines]],
  [9, [engines, safety]],
  [10, [engines]],
  [11, [engines]],
  [12, [seamanship, safety]],
  [13, [engines, safety]],
  [14, [safety]],
]

/** The bank the practice screen is measured with: generated here, never written by hand. */
export const GENERATED_SUBJECT_ID = 16
const GENERATED_CHAPTERS = 10
const GENERATED_SECTIONS = 5
const GENERATED_PER_SECTION = 100

// Offers that came with the banks, so a data folder seeded before them gets them too.
const offers: ReadonlyArray<[id: number, positionId: number, name: string, freeNum: number, price: string, allsubject: string]> = [
  // Sold as one: the captain's two banks, which are not sold alone (ismerge).
  [15, 1, '船长全科题库', 0, '99.00', '1,2'],
  // Free to all, so the measured screen holds the whole bank.
  [GENERATED_SUBJECT_ID, 7, '生成题库（5000题，性能测试用）', GENERATED_CHAPTERS * GENERATED_SECTIONS * GENERATED_PER_SECTION, '0.00', ''],
]

const numerals = '一二三四五六七八九十'

// Most options were written with the right one first; a fixed turn per question spreads the letters.
function turned(q: QuestionSeed): QuestionSeed {
  const options = [q.A, q.B, q.C, q.D].filter((o) => o !== '')
  if (options.length < 3) return q
  const turn = [...q.question].reduce((sum, c) => sum + c.charCodeAt(0), 0) % options.length
  const order = options.map((_, i) => options[(i + turn) % options.length]!)
  const right = options['ABCD'.indexOf(q.answer)]!
  const [A, B, C = '', D = ''] = order
  return { ...q, A: A!, B: B!, C, D, answer: 'ABCD'[order.indexOf(right)] as QuestionSeed['answer'] }
}

async function seedWrittenBanks(db: Queryable): Promise<void> {
  const chapters: unknown[] = []
  const sections: unknown[] = []
  const questions: unknown[] = []
  for (const [subjectId, topics] of banks) {
    let sort = 0
    for (const [c, topic] of topics.entries()) {
      const chapterId = chapters.length + 1
      chapters.push({ id: chapterId, subject_id: subjectId, name: `第${numerals[c]}章 ${topic.name}`, sort: c })
      for (const [s, section] of topic.sections.entries()) {
        const sectionId = sections.length + 1
        sections.push({ id: sectionId, chapter_id: chapterId, name: `第${numerals[s]}节 ${section.name}`, sort: s })
        for (const q of section.questions.map(turned)) {
          questions.push({
            id: questions.length + 1, subject_id: subjectId, sections_id: sectionId, sort: sort++,
            question: q.question, a: q.A, b: q.B, c: q.C, d: q.D, answer: q.answer, describe: q.describe,
            filetype: q.picture ? 1 : 0, annex: q.picture ? `/uploads/kaoshi/${q.picture}` : '',
          })
        }
      }
    }
  }
  await db.query(
    `insert into kaoshi_chapters select * from jsonb_to_recordset($1::jsonb) as x(id int, subject_id int, name text, sort int)`,
    [JSON.stringify(chapters)],
  )
  await db.query(
    `insert into kaoshi_sections select * from jsonb_to_recordset($1::jsonb) as x(id int, chapter_id int, name text, sort int)`,
    [JSON.stringify(sections)],
  )
  await db.query(
    `insert into kaoshi_questions (id, subject_id, sections_id, sort, question, a, b, c, d, answer, describe, filetype, annex)
     select * from jsonb_to_recordset($1::jsonb) as x(id int, subject_id int, sections_id int, sort int, question text,
       a text, b text, c text, d text, answer text, describe text, filetype int, annex text)`,
    [JSON.stringify(questions)],
  )
  for (const table of ['kaoshi_chapters', 'kaoshi_sections', 'kaoshi_questions']) await syncSequence(db, table)
}

// Every tenth generated question has two options; the right letter cycles through the options.
async function seedGeneratedBank(db: Queryable): Promise<void> {
  const s = GENERATED_SUBJECT_ID
  await db.query(
    `insert into kaoshi_chapters (subject_id, name, sort)
     select $1, format('第%s章 生成章节', c), c - 1 from generate_series(1, $2::int) c`,
    [s, GENERATED_CHAPTERS],
  )
  await db.query(
    `insert into kaoshi_sections (chapter_id, name, sort)
     select ch.id, format('第%s节 生成小节', n), n - 1 from kaoshi_chapters ch, generate_series(1, $2::int) n
     where ch.subject_id = $1`,
    [s, GENERATED_SECTIONS],
  )
  await db.query(
    `insert into kaoshi_questions (subject_id, sections_id, sort, question, a, b, c, d, answer, describe)
     select $1, sec.id, p.pos, format('【生成题 %s】这是性能测试用的第 %s 道题，请选择标有“正确”的选项。', p.pos + 1, p.pos + 1),
            case when two or p.pos % 4 = 0 then '正确的选项' else '错误的选项甲' end,
            case when not two and p.pos % 4 = 1 then '正确的选项' when two then '错误的选项' else '错误的选项乙' end,
            case when two then '' when p.pos % 4 = 2 then '正确的选项' else '错误的选项丙' end,
            case when two then '' when p.pos % 4 = 3 then '正确的选项' else '错误的选项丁' end,
            case when two then 'A' else (array['A', 'B', 'C', 'D'])[p.pos % 4 + 1] end,
            case when p.pos % 3 = 0 then '' else format('生成题 %s 的说明文字。', p.pos + 1) end
     from kaoshi_sections sec
     join kaoshi_chapters ch on ch.id = sec.chapter_id and ch.subject_id = $1,
     generate_series(1, $2::int) n,
     lateral (select ch.sort * $3::int + sec.sort * $2::int + n - 1 as pos, n % 10 = 0 as two) p
     order by p.pos`,
    [s, GENERATED_PER_SECTION, GENERATED_SECTIONS * GENERATED_PER_SECTION],
  )
}

// sunli has practised her bank a little, so her progress figures start from something.
async function seedPractice(db: Queryable): Promise<void> {
  const at = '2026-02-20T12:00:00Z'
  const sunli = 6
  await db.query(
    `insert into kaoshi_records (user_id, subject_id, question_id, is_true, updated_at)
     select $1, subject_id, id, case when sort in (3, 7, 11) then 0 else 1 end, $2 from kaoshi_questions
     where subject_id = 9 and sort < 15`,
    [sunli, at],
  )
  await db.query(
    `insert into kaoshi_resume (user_id, subject_id, question_id, updated_at)
     select $1, 9, id, $2 from kaoshi_questions where subject_id = 9 and sort = 14`,
    [sunli, at],
  )
  await db.query(
    `insert into kaoshi_wrong (user_id, subject_id, question_id, updated_at)
     select $1, 9, id, $2 from kaoshi_questions where subject_id = 9 and sort in (3, 7, 11)`,
    [sunli, at],
  )
  await db.query(
    `insert into kaoshi_collections (user_id, subject_id, question_id, created_at)
     select $1, 9, id, $2 from kaoshi_questions where subject_id = 9 and sort in (2, 7)`,
    [sunli, at],
  )
  await db.query(
    `insert into kaoshi_fallible (user_id, subject_id, question_id, hits, wrong_num)
     select $1, 9, id, 2, case when sort in (3, 7, 11) then 1 else 0 end from kaoshi_questions where subject_id = 9 and sort < 15`,
    [sunli],
  )
}

export async function seedKaoshiBanks(db: Queryable): Promise<void> {
  for (const [id, positionId, name, freeNum, price, allsubject] of offers) {
    await db.query(
      `insert into kaoshi_subjects (id, position_id, subject_name, free_num, passfraction, subject_price, allsubject, sort)
       values ($1, $2, $3, $4, 60, $5, $6, $1) on conflict (id) do nothing`,
      [id, positionId, name, freeNum, price, allsubject],
    )
  }
  await db.query(`update kaoshi_subjects set ismerge = '1' where id in (1, 2)`)
  await syncSequence(db, 'kaoshi_subjects')
  await seedWrittenBanks(db)
  await seedGeneratedBank(db)
  await seedPractice(db)
}
