// Mock exams a user submitted, with the verdict the service decided, and the
// error reports users sent about questions.
export const kaoshiExamsSchema = `
create table if not exists kaoshi_exam_records (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  subject_id integer not null references kaoshi_subjects (id),
  score integer not null,
  -- 1 passed, 0 failed, judged against the subject's passfraction when stored
  pass smallint not null,
  -- the client's own text of when the exam started
  starttime text not null,
  created_at timestamptz not null
);
create index if not exists kaoshi_exam_records_user on kaoshi_exam_records (user_id, subject_id);

create table if not exists kaoshi_corrections (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  subject_id integer not null references kaoshi_subjects (id),
  question_id integer not null references kaoshi_questions (id),
  errtype text not null,
  content text not null,
  created_at timestamptz not null
);
`
