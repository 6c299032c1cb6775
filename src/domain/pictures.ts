// Pictures as the server lists them: URLs joined by commas in one text.

/** A comma-joined list of picture URLs as a list; blank entries are dropped. */
export const splitPictures = (value: unknown): string[] =>
  typeof value === 'string'
    ? value
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '')
    : [];
