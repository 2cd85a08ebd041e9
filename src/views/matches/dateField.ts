// The date field of the result form holds a local calendar day as "yyyy-mm-dd".

/** "yyyy-mm-dd" of a date in local time, as a date field holds it; "" for no date. */
export function dateFieldValue(date: Date | null): string {
  if (!date) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a date field's "yyyy-mm-dd"; null when the field is empty or invalid. */
export function dateOfField(value: string): Date | null {
  const parts = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!parts) return null;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const date = new Date(year, month - 1, day);
  // new Date rolls 31 February over into March; such a field holds no date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  date.setFullYear(year);
  return date;
}
