export interface Summary {
  median: number;
  p95: number;
  min: number;
  max: number;
  n: number;
}

export function summarize(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without interpolation: for 15 values ceil(14.25) - 1 = 14, so p95 is then the
  // maximum.
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
  const mid = sorted.length / 2;
  const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, p95: at(0.95), min: sorted[0], max: sorted.at(-1)!, n: sorted.length };
}

export function printTable(
  title: string,
  rows: ReadonlyArray<Record<string, string | number>>,
): void {
  console.log(`\n${title}`);
  if (rows.length === 0) return;
  // The first row's keys set the columns for all rows; a key only later rows have is not printed.
  const columns = Object.keys(rows[0]);
  const cell = (v: string | number) => (typeof v === 'number' ? v.toFixed(1) : v);
  const widths = columns.map((c) =>
    Math.max(c.length, ...rows.map((r) => String(cell(r[c])).length)),
  );
  const line = (values: string[]) => values.map((v, i) => v.padEnd(widths[i])).join('  ');
  console.log(line(columns));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const row of rows) console.log(line(columns.map((c) => String(cell(row[c])))));
}

/** One target beside its figure (a median unless the name says otherwise). */
export interface TargetRow {
  name: string;
  figure: string;
  target: string;
  met: boolean;
}

/** A figure against its bound: at most (`≤`) or at least (`≥`). */
export function target(
  name: string,
  figure: number,
  bound: `${'≤' | '≥'} ${number}`,
  unit = '',
): TargetRow {
  const [op, limit] = bound.split(' ');
  const met = op === '≤' ? figure <= Number(limit) : figure >= Number(limit);
  const withUnit = (text: string) => (unit ? `${text} ${unit}` : text);
  return { name, figure: withUnit(figure.toFixed(1)), target: withUnit(bound), met };
}

const everyTarget: Array<TargetRow & { scenario: string }> = [];

/** Prints the rows with a mark each, and keeps them for the summary at the end of the bench. */
export function printTargets(title: string, rows: readonly TargetRow[]): void {
  everyTarget.push(...rows.map((row) => ({ ...row, scenario: title })));
  printTable(title, rows.map(targetCells));
}

const targetCells = (row: TargetRow) => ({
  target: row.name,
  figure: row.figure,
  bound: row.target,
  met: row.met ? 'pass' : 'MISS',
});

/** Every target printed so far, in one table. */
export function printTargetSummary(): void {
  printTable(
    `Targets: ${everyTarget.filter((r) => r.met).length} of ${everyTarget.length} met`,
    everyTarget.map(targetCells),
  );
}
