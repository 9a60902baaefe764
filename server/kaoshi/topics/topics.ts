// The hand-written questions of the seeded banks, by topic. A topic becomes a
// chapter and its sections in every bank that covers it (see ../seed-banks.ts).

export type Letter = 'A' | 'B' | 'C' | 'D'

export interface QuestionSeed {
  question: string
  A: string
  B: string
  C: string
  D: string
  answer: Letter
  describe: string
  /** A picture under /uploads/kaoshi/, drawn by ../pictures.ts. */
  picture?: string
}

export interface SectionSeed {
  name: string
  questions: QuestionSeed[]
}

export interface TopicSeed {
  name: string
  sections: SectionSeed[]
}

/** A four-option question (or three, when `options` has three). */
export function choice(question: string, options: [string, string, string, string?], answer: Letter, describe = '', picture?: string): QuestionSeed {
  const [A, B, C, D = ''] = options
  return { question, A, B, C, D, answer, describe, ...(picture ? { picture } : {}) }
}

/** A two-option question: the statement is right or wrong. */
export function judge(statement: string, right: boolean, describe = ''): QuestionSeed {
  return { question: statement, A: '正确', B: '错误', C: '', D: '', answer: right ? 'A' : 'B', describe }
}
