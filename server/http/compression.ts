// How answers made per request are compressed, by the plug-in on the way out
// or for the answer cache: brotli 4 makes a map answer of hundreds of merchants
// in half the time of 5 for a tenth more bytes; the top levels pay only for
// files made once.
import { constants } from 'node:zlib';

export const answerBrotli = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
export const answerGzip = { level: 6 };
