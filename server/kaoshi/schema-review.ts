import { addDays, afterAnswer, type ReviewEntry } from '../../src/pageskaoshi/kit/review/schedule'

// Each user's review schedule per bank: the questions answered wrong, how far
// along their gaps they are and the China day ("YYYY-MM-DD") each is due.
export const kaoshiReviewSchema = `
create table if not exists kaoshi_review (
  user_id integer not null references users (id) on delete cascade,
  subject_id integer not null references kaoshi_subjects (id),
  question_id integer not null references kaoshi_questions (id),
  step smallint not null check (step >= 0 and step <= 5),
  due text not null,
  primary key (user_id, question_id)
);
create index if not exists kaoshi_review_subject on kaoshi_review (user_id, subject_id, due);
`

/** The gaps of the fixed ladder the schedule kept before it modelled memory, by step. */
const LADDER_GAPS = [1, 2, 4, 7, 15]

/**
 * A ladder row as a memory state: the history the ladder implies (a miss, then one right answer
 * at each gap passed) replayed through the scheduler, keeping the row's due day. From step 1 on
 * the stability is the gap it waits, so the model expects the target recall on that day, as the
 * ladder did.
 */
export function ladderState(step: number, due: string): Omit<ReviewEntry, 'question_id'> {
  const waited = step === 0 ? 0 : LADDER_GAPS[step - 1]!
  let day = addDays(due, -LADDER_GAPS.slice(0, step).reduce((a, b) => a + b, 0))
  let entry = afterAnswer(undefined, '', false, day)
  for (let i = 0; i < step; i++) {
    day = addDays(day, LADDER_GAPS[i - 1] ?? 0)
    entry = afterAnswer(entry, '', true, day)
  }
  const { question_id: _, ...state } = entry
  return { ...state, stability: step === 0 ? state.stability : waited, last_review: addDays(due, -waited), due }
}

// The ladder's rows in the scheduler's terms, step by step, for the statement below.
const ladderRows = [0, 1, 2, 3, 4, 5]
  .map((step) => {
    const s = ladderState(step, '2000-01-31')
    return `(${step}, ${s.state}, ${s.stability}, ${s.difficulty}, ${s.reps}, ${s.lapses}, ${step === 0 ? 0 : LADDER_GAPS[step - 1]})`
  })
  .join(', ')

// The schedule as a model of memory: each question's state (stability, difficulty, answers, misses,
// the day of its latest answer), kept with the log of every answer so a schedule can be replayed,
// and each user's exam day per bank. The ladder's rows are brought over once; its step stays, unused.
export const kaoshiMemorySchema = `
alter table kaoshi_review alter column step drop not null;
alter table kaoshi_review add column state smallint not null default 2;
alter table kaoshi_review add column stability double precision not null default 1;
alter table kaoshi_review add column difficulty double precision not null default 5;
alter table kaoshi_review add column reps integer not null default 0;
alter table kaoshi_review add column lapses integer not null default 0;
alter table kaoshi_review add column last_review text;
update kaoshi_review r set state = l.state, stability = l.stability, difficulty = l.difficulty, reps = l.reps, lapses = l.lapses,
  last_review = to_char(to_date(r.due, 'YYYY-MM-DD') - l.waited, 'YYYY-MM-DD')
from (values ${ladderRows}) as l (step, state, stability, difficulty, reps, lapses, waited)
where l.step = r.step;
alter table kaoshi_review alter column last_review set not null;
create table kaoshi_review_log (
  id bigserial primary key,
  user_id integer not null references users (id) on delete cascade,
  subject_id integer not null references kaoshi_subjects (id),
  question_id integer not null references kaoshi_questions (id),
  day text not null,
  is_true smallint not null check (is_true in (0, 1)),
  answered_at timestamptz not null
);
create index kaoshi_review_log_user on kaoshi_review_log (user_id, subject_id, id);
create table kaoshi_exam_days (
  user_id integer not null references users (id) on delete cascade,
  subject_id integer not null references kaoshi_subjects (id),
  exam_day text not null,
  primary key (user_id, subject_id)
);
`
