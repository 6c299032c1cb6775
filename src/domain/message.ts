// Messages, common questions and feedback: the records the message centre and
// the feedback screens read, and the rules the sandbox checks them by.
import { text } from './text';

/** The two kinds of message, each with its own list and unread count. */
export const messageKinds = ['business', 'system'] as const;
export type MessageKind = (typeof messageKinds)[number];

/** One message of a list, and the answer of marking one read. */
export interface MessageRecord {
  uuid: string;
  title: string;
  content: string;
  /** Shown exactly as the server formats it. */
  createTime: string;
  /** "read" once read; any other value means unread. */
  status: string;
}

/** One page of a message list. */
export interface MessagePage {
  total: number;
  records: MessageRecord[];
}

export const readStatus = 'read';

export const isRead = (message: Pick<MessageRecord, 'status'>): boolean => message.status === readStatus;

/** A message as a screen shows it: its fields as text, whatever the server sent; null without an id. */
export function readMessage(value: unknown): MessageRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const uuid = text(record.uuid);
  if (uuid === '') return null;
  return {
    uuid,
    title: text(record.title),
    content: text(record.content),
    createTime: text(record.createTime),
    status: text(record.status),
  };
}

/** A common question; its description is the answer. */
export interface QuestionCategory {
  categoryName: string;
  categoryDescription: string;
}

/** The common questions shown in the user client. */
export const userQuestionType = 'user';

/** The list of common questions out of an answer's data; anything that is not one is left out. */
export function readQuestions(data: unknown): QuestionCategory[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
    .map((item) => ({ categoryName: text(item.categoryName), categoryDescription: text(item.categoryDescription) }))
    .filter((question) => question.categoryName !== '');
}

/** The longest report or complaint text. */
export const feedbackMaxLength = 300;

/** The "n/300" under a feedback text; characters, not UTF-16 units. */
export const lengthCounter = (typed: string): string => `${[...typed].length}/${feedbackMaxLength}`;

/** The longest name on a complaint. */
export const complaintNameMaxLength = 20;

/** The complaint types, in the order the form shows them; the first is preselected. */
export const complaintTypes = [
  { text: '产品不好用', tease: 'productNo' },
  { text: '页面不好用', tease: 'pageNo' },
  { text: '功能有bug', tease: 'bug' },
  { text: '其他', tease: 'rest' },
] as const;

export type ComplaintType = (typeof complaintTypes)[number]['tease'];

/** A report from the feedback screen: its text and the uploaded images' URLs joined by ",". */
export interface FeedbackReport {
  content: string;
  feedbackImage: string;
}

/** A complaint from the complaint form. */
export interface ComplaintForm {
  tease: ComplaintType;
  content: string;
  telephone: string;
  name: string;
}

/** A stored report or complaint, as the merchant side lists it. */
export interface FeedbackEntry {
  feedbackId: number;
  telephone: string;
  kind: 'report' | 'complaint';
  tease: string;
  content: string;
  images: string[];
  contactName: string;
  contactTelephone: string;
  createTime: string;
}
