// How answers are compressed. One made per request (by the plug-in on the way
// out, or an answer's first asking): brotli 4 makes a map answer of hundreds of
// merchants in half the time of 5 for a tenth more bytes. One kept and asked
// again: denser, made once and sent thousands of times. The top levels pay
// only for files made once.
import { constants } from 'node:zlib';

export const answerBrotli = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
export const answerGzip = { level: 6 };
export const keptBrotli = { params: { [constants.BROTLI_PARAM_QUALITY]: 6 } };
export const keptGzip = { level: 9 };
