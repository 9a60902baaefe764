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

-- Each mock exam the service drew, so a record stands only for an exam it handed out, once.
create table if not exists kaoshi_exam_draws (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  subject_id integer not null references kaoshi_subjects (id),
  question_count integer not null,
  drawn_at timestamptz not null,
  -- the record handed in for it, null while none was
  record_id integer references kaoshi_exam_records (id) on delete set null
);
create index if not exists kaoshi_exam_draws_user on kaoshi_exam_draws (user_id, subject_id, drawn_at);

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
