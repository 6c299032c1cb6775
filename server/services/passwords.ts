// Passwords are kept only as salted scrypt hashes: "scrypt$<salt>$<hash>", hex.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const keyLength = 32;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { N: 16384, r: 8, p: 1 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

// Checked against when there is no stored hash, so an unknown number costs
// the same time as a wrong password.
const decoy = `scrypt$${'00'.repeat(16)}$${'00'.repeat(keyLength)}`;

/** True when the password matches; an absent or unreadable hash never matches. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? decoy).split('$');
  const usable = parts.length === 3 && parts[0] === 'scrypt' && /^[0-9a-f]{32}$/.test(parts[1] ?? '') && /^[0-9a-f]{64}$/.test(parts[2] ?? '');
  const [, saltHex, keyHex] = usable ? parts : decoy.split('$');
  const key = await derive(password, Buffer.from(saltHex ?? '', 'hex'));
  const same = timingSafeEqual(key, Buffer.from(keyHex ?? '', 'hex'));
  return usable && stored != null && same;
}
