const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const ID_LENGTH = 32;

/** A new record identifier: 32 letters and digits, from the platform's secure random source. */
export function newId(): string {
  const bytes = new Uint8Array(ID_LENGTH);
  globalThis.crypto.getRandomValues(bytes);
  let id = '';
  // 62 does not divide 256; the slight bias does not matter for identifiers this long.
  for (const byte of bytes) id += ALPHABET[byte % ALPHABET.length];
  return id;
}
