import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Low cost: these are demo members of a test double, hashed only so that no password is held in the clear.
const SCRYPT_OPTIONS = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, SCRYPT_OPTIONS);
  return `${salt.toString('base64')}:${hash.toString('base64')}`;
}

export function passwordMatches(password: string, stored: string): boolean {
  const [saltText, hashText] = stored.split(':');
  if (!saltText || !hashText) {
    return false;
  }
  const expected = Buffer.from(hashText, 'base64');
  const given = scryptSync(password, Buffer.from(saltText, 'base64'), expected.length, SCRYPT_OPTIONS);
  return timingSafeEqual(expected, given);
}
