// Site codes and edit keys: random from the system's cryptographic source; keys kept only as hashes.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** 12 URL-safe characters, 72 random bits: short enough for an address, too many to guess. */
export const CODE_PATTERN = /^[A-Za-z0-9_-]{12}$/;

export function newCode(): string {
  return randomBytes(9).toString('base64url');
}

/** 256 random bits. */
export function newEditKey(): string {
  return randomBytes(32).toString('base64url');
}

// The keys are long random strings, so a plain digest is enough: nothing to brute-force from it.
export function hashKey(key: string): Buffer {
  return createHash('sha256').update(key, 'utf8').digest();
}

/** Whether `key` is the one whose hash is stored; takes the same time wherever they differ. */
export function keyMatches(key: string | undefined, storedHash: Buffer): boolean {
  const given = hashKey(key ?? '');
  return (
    given.length === storedHash.length && timingSafeEqual(given, storedHash) && key !== undefined
  );
}
