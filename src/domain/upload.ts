// What an uploaded file is for; sent in the upload's "type" field.
export const UploadKind = {
  faultPhoto: 4,
  feedbackImage: 7,
  /** A device photo, or a photo attached to an order evaluation. */
  devicePhoto: 10,
  avatar: 11,
} as const;

export type UploadKind = (typeof UploadKind)[keyof typeof UploadKind];
