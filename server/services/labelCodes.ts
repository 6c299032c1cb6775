// Label codes: 128 random bits, so a code cannot be guessed from another.
import { randomBytes } from 'node:crypto';

export const newLabelCode = (): string => randomBytes(16).toString('base64url');
