// The full-width forms of ASCII letters and digits sit 65248 code units above them.
const FULL_WIDTH_OFFSET = 65248;

/** Replaces every ASCII letter and digit by its full-width form; everything else stays. */
export function toFullWidth(text: string): string {
  return text.replace(/[A-Za-z0-9]/g, (char) =>
    String.fromCharCode(char.charCodeAt(0) + FULL_WIDTH_OFFSET),
  );
}
