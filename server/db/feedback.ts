// Common questions, and the reports and complaints customers send.
import type Database from 'better-sqlite3';
import type { FeedbackEntry, QuestionCategory } from '../../src/domain/message';
import { formatTime, urlList, type UrlMaker } from './format';

/**
 * The images are separate paths here but one comma-joined text in the table, so a path must not
 * contain a comma itself or it would come back as two.
 */
export interface NewFeedback {
  userId: number;
  kind: FeedbackEntry['kind'];
  tease: string;
  content: string;
  images: readonly string[];
  contactName: string;
  contactTelephone: string;
  createdAt: number;
}

/**
 * `telephone` is the account's current number, joined from the user at reading time, while
 * `contact_telephone` is what the customer typed into this report.
 */
interface FeedbackRow {
  feedback_id: number;
  telephone: string;
  kind: FeedbackEntry['kind'];
  tease: string;
  content: string;
  images: string;
  contact_name: string;
  contact_telephone: string;
  created_at: number;
}

export interface FeedbackRepository {
  /** The common questions of one client, in their order. */
  questions(categoryType: string): QuestionCategory[];
  add(feedback: NewFeedback): number;
  /** Everything sent, newest first. */
  latest(limit: number, url: UrlMaker): FeedbackEntry[];
}

export function createFeedbackRepository(db: Database.Database): FeedbackRepository {
  // The column aliases already match `QuestionCategory`, so the rows are answered as they come,
  // without a mapping step. A type without questions gives an empty list.
  const questions = db.prepare<[string], QuestionCategory>(
    'SELECT category_name AS categoryName, category_description AS categoryDescription FROM questions WHERE category_type = ? ORDER BY sort, question_id',
  );
  const insert = db.prepare(
    `INSERT INTO feedback (user_id, kind, tease, content, images, contact_name, contact_telephone, created_at)
     VALUES (@userId, @kind, @tease, @content, @images, @contactName, @contactTelephone, @createdAt)`,
  );
  // The inner join means an entry shows only while its user row exists. The id breaks ties between
  // entries stored in the same millisecond.
  const latest = db.prepare<[number], FeedbackRow>(
    `SELECT f.*, u.telephone FROM feedback f JOIN users u ON u.user_id = f.user_id
     ORDER BY f.created_at DESC, f.feedback_id DESC LIMIT ?`,
  );

  return {
    questions: (categoryType) => questions.all(categoryType),
    // The joined text must come after the spread to replace the array, which SQLite cannot bind.
    // No images are stored as empty text.
    add: (feedback) => Number(insert.run({ ...feedback, images: feedback.images.join(',') }).lastInsertRowid),
    // `urlList` answers one joined text, so it is split again into the list the entry needs.
    // Splitting empty text gives a list holding one empty string, and the filter turns that into
    // an empty list.
    latest: (limit, url) =>
      latest.all(limit).map((row) => ({
        feedbackId: row.feedback_id,
        telephone: row.telephone,
        kind: row.kind,
        tease: row.tease,
        content: row.content,
        images: urlList(url, row.images).split(',').filter((image) => image !== ''),
        contactName: row.contact_name,
        contactTelephone: row.contact_telephone,
        createTime: formatTime(row.created_at),
      })),
  };
}
