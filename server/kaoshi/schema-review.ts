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
