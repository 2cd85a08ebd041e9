const TOKENS = /yyyy|yy|M|d/g;

/**
 * Formats a date in local time with the tokens "yyyy", "yy", "M" and "d" (no leading zeros);
 * every other character of the format is copied as it is.
 */
export function formatDate(date: Date, format: string): string {
  return format.replace(TOKENS, (token) => {
    switch (token) {
      case 'yyyy':
        return String(date.getFullYear()).padStart(4, '0');
      case 'yy':
        return String(date.getFullYear() % 100).padStart(2, '0');
      case 'M':
        return String(date.getMonth() + 1);
      default:
        return String(date.getDate());
    }
  });
}
