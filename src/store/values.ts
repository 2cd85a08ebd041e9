import type { SqlValue } from '../platform/types';
import type { PropKind } from './schema';

export type FieldValue = string | number | boolean | Date | null;

/** The value a field reads as when it was never given: empty text, 0, false, no date or no number. */
export function defaultOf(kind: PropKind): FieldValue {
  switch (kind) {
    case 'TEXT':
      return '';
    case 'INT':
    case 'REAL':
      return 0;
    case 'BOOL':
      return false;
    case 'DATE':
    case 'INT?':
      return null;
  }
}

// Dates are stored as milliseconds since the epoch, booleans as 1 and 0.
export function encode(kind: PropKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'TEXT':
      return String(value);
    case 'INT':
    case 'INT?':
    case 'REAL':
      return Number(value);
    case 'BOOL':
      return value ? 1 : 0;
    case 'DATE':
      return value instanceof Date ? value.getTime() : new Date(value as string | number).getTime();
  }
}

/** Reads a column; an empty (NULL) column reads as the kind's default. */
export function decode(kind: PropKind, value: SqlValue): FieldValue {
  if (value === null) return defaultOf(kind);
  switch (kind) {
    case 'TEXT':
      return String(value);
    case 'INT':
    case 'INT?':
    case 'REAL':
      return Number(value);
    case 'BOOL':
      return value === 1 || value === '1' || value === 'true';
    case 'DATE':
      return new Date(Number(value));
  }
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}
