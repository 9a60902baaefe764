// A bank's syllabus (chapters and their sections) and questions, and what each
// user keeps per bank: answers, the resume point, the wrong set, favourites and
// the error-prone counts. Every per-user row names its subject, so one bank's
// figures never mix with another's.
export const kaoshiPracticeSchema = `
create table if not exists kaoshi_chapters (
  id serial primary key,
  subject_id integer not null references kaoshi_subjects (id),
  name text not null,
  sort integer not null default 0
);
create index if not exists kaoshi_chapters_subject on kaoshi_chapters (subject_id, sort);

create table if not exists kaoshi_sections (
  id serial primary key,
  chapter_id integer not null references kaoshi_chapters (id),
  name text not null,
  sort integer not null default 0
);
create index if not exists kaoshi_sections_chapter on kaoshi_sections (chapter_id, sort);

create table if not exists kaoshi_questions (
  id serial primary key,
  subject_id integer not null references kaoshi_subjects (id),
  sections_id integer references kaoshi_sections (id),
  -- the position in the bank from 0: bank order, and what the free questions are counted by
  sort integer not null,
  question text not null,
  a text not null,
  b text not null,
  c text not null default '',
  d text not null default '',
  answer text not null check (answer in ('A', 'B', 'C', 'D')),
  describe text not null default '',
  -- 1 picture, 2 video, 0 none
  filetype integer not null default 0,
  annex text not null default '',
  unique (subject_id, sort)
);
create index if not exists kaoshi_questions_section on kaoshi_questions (sections_id, sort);

create table if not exists kaoshi_records (
  user_id integer not null references users (id) on delete cascade,
  subject_id integer not null references kaoshi_subjects (id),
  question_id integer not null references kaoshi_questions (id),
  is_true smallint not null check (is_true in (0, 1)),
  updated_at timestamptz not null,
  primary key (user_id, question_id)
);
create index if not exists kaoshi_records_subject on kaoshi_records (user_id, subject_id);

-- The question answered last in a bank, where sequential practice resumes.
create table if not exists kaoshi_resume (
  user_id integer not null references users (id) on delete cascade,
  subject_id integer not null references kaoshi_subjects (id),
  question_id integer not null references kaoshi_questions (id),
  updated_at timestamptz not null,
  primary key (user_id, subject_id)
);

create table if not exists kaoshi_wrong (
  user_id integer not null references users (id) on delete cascade,
  subject_id integer not null references kaoshi_subjects (id),
  question_id integer not null references kaoshi_questions (id),
  -- times the question was left answered wrongly
  times integer not null default 1,
  updated_at timestamptz not null,
  primary key (user_id, question_id)
);
create index if not exists kaoshi_wrong_subject on kaoshi_wrong (user_id, subject_id);

create table if not exists kaoshi_collections (
  id serial primary key,
  user_id integer not null references users (id) on delete cascade,
  subject_id integer not null references kaoshi_subjects (id),
  question_id integer not null references kaoshi_questions (id),
  created_at timestamptz not null,
  unique (user_id, question_id)
);
create index if not exists kaoshi_collections_subject on kaoshi_collections (user_id, subject_id);

create table if not exists kaoshi_fallible (
  user_id integer not null references users (id) on delete cascade,
  subject_id integer not null references kaoshi_subjects (id),
  question_id integer not null references kaoshi_questions (id),
  hits integer not null default 0,
  wrong_num integer not null default 0,
  primary key (user_id, question_id)
);
create index if not exists kaoshi_fallible_subject on kaoshi_fallible (user_id, subject_id);
`

export const kaoshiBankVersionsSchema = `
-- A bank's version: a new random one whenever any of its questions is written,
-- by whatever writes it (another service on the same database included), so a
-- reply kept in memory is checked with one read. Random rather than counted, so
-- a database dropped and seeded again never repeats an old version.
create table if not exists kaoshi_bank_versions (
  subject_id integer primary key,
  version text not null default gen_random_uuid()::text
);
insert into kaoshi_bank_versions (subject_id) select distinct subject_id from kaoshi_questions on conflict do nothing;

create or replace function kaoshi_bank_changed() returns trigger language plpgsql as $$
begin
  insert into kaoshi_bank_versions (subject_id) select distinct subject_id from changed
    on conflict (subject_id) do update set version = gen_random_uuid()::text;
  return null;
end $$;
create or replace trigger kaoshi_questions_inserted after insert on kaoshi_questions
  referencing new table as changed for each statement execute function kaoshi_bank_changed();
create or replace trigger kaoshi_questions_deleted after delete on kaoshi_questions
  referencing old table as changed for each statement execute function kaoshi_bank_changed();
-- An update that moves a question to another bank changes both.
create or replace trigger kaoshi_questions_updated_from after update on kaoshi_questions
  referencing old table as changed for each statement execute function kaoshi_bank_changed();
create or replace trigger kaoshi_questions_updated_to after update on kaoshi_questions
  referencing new table as changed for each statement execute function kaoshi_bank_changed();
`

// What a bank's reply kept in memory depends on: its version, its free questions, and the caller's orders.
export const kaoshiChangeNoticesSchema = `
create or replace trigger kaoshi_bank_versions_changed after insert or update on kaoshi_bank_versions
  for each row execute function notify_change('bank', 'subject_id');
create or replace trigger kaoshi_subjects_changed after update or delete on kaoshi_subjects
  for each row execute function notify_change('bank', 'id');
create or replace trigger kaoshi_orders_changed after insert or update or delete on kaoshi_orders
  for each row execute function notify_change('orders', 'user_id');
`
