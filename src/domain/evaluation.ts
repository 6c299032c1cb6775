// A customer's evaluation of a work order: the five ratings with the labels
// they are asked under, the overall score, the text and photo limits, and the
// record the customer's own list shows.
import type { Id } from './records';

/** The five ratings, in the order the form asks them, each under its label. */
export const ratingRows = [
  { label: '技术精湛', field: 'valueAttitude' },
  { label: '服务周到', field: 'punctuality' },
  { label: '收费合理', field: 'valueQuality' },
  { label: '上门及时', field: 'valueSpeed' },
  { label: '按时完工', field: 'orderliness' },
] as const;

export type RatingField = (typeof ratingRows)[number]['field'];
export type Ratings = Record<RatingField, number>;

export const ratingFields: readonly RatingField[] = ratingRows.map((row) => row.field);

export const minRating = 1;
export const maxRating = 5;
export const evaluationMaxLength = 100;
export const maxEvaluationPhotos = 7;

/** The overall score: the plain average of the five ratings, not rounded (5, 4, 4, 4, 4 → 4.2). */
export const overallScore = (ratings: Ratings): number =>
  ratingFields.reduce((sum, field) => sum + ratings[field], 0) / ratingFields.length;

/** Characters as a person counts them, not UTF-16 units. */
export const characterCount = (value: string): number => [...value].length;

/** "/api/orderInfo/evaluate" as the form sends it. */
export interface EvaluationRequest extends Ratings {
  id: Id;
  total: number;
  evaluateContent: string;
  /** Photo URLs joined by ","; empty without photos. */
  evaluateImage: string;
}

/** One of the customer's evaluations, with its order, as "/api/Evaluate/selectByEvaluate" lists it. */
export interface EvaluationRecord {
  orderId?: Id;
  orderNo?: string;
  userImage?: string;
  userName?: string;
  createTime?: string;
  typeOfService?: string;
  /** "onlinePayment", "ZFB", "WX" or "offlinePayment". */
  payType?: string;
  evaluateImage?: string;
  evaluateContent?: string;
  malfunctionImage?: string;
  malfunctionRemark?: string;
  maintainsMoney?: string | number;
  createTimes?: string;
}

/** The filter of the customer's evaluations: all, or only those with photos. */
export type EvaluationPhotoFilter = '' | 1;
