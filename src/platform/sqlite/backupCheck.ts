import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BackupLayout, BackupProblem } from '../types';
import { openBytes } from './deserialize';

const MAGIC = 'SQLite format 3\0';

/** The file's page size and, where the header vouches for it, its page count. */
function headerFacts(bytes: Uint8Array): { pageSize: number; pageCount?: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const raw = view.getUint16(16);
  const pageSize = raw === 1 ? 65536 : raw;
  const changeCounter = view.getUint32(24);
  const validFor = view.getUint32(92);
  // The page count in the header is only kept up to date by newer writers, which say so.
  const pageCount = changeCounter === validFor ? view.getUint32(28) : undefined;
  return { pageSize, pageCount };
}

function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 100) return false;
  return new TextDecoder('latin1').decode(bytes.subarray(0, MAGIC.length)) === MAGIC;
}

function isWhole(bytes: Uint8Array): boolean {
  const { pageSize, pageCount } = headerFacts(bytes);
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return false;
  if (bytes.byteLength % pageSize !== 0) return false;
  return pageCount === undefined || bytes.byteLength >= pageCount * pageSize;
}

function columnsOf(db: Database, table: string): Set<string> {
  const rows = db.selectArrays('SELECT name FROM pragma_table_info(?)', [table]) as string[][];
  return new Set(rows.map(([name]) => name));
}

function layoutProblem(db: Database, layout: BackupLayout): BackupProblem | undefined {
  for (const [table, columns] of Object.entries(layout.tables)) {
    const present = columnsOf(db, table);
    if (present.size === 0 || columns.some((c) => !present.has(c))) return 'other_app';
  }
  if (!columnsOf(db, layout.versionTable).has('version')) return 'no_version';
  const version = db.selectValue(`SELECT MAX(version) FROM "${layout.versionTable}"`);
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return 'no_version';
  }
  if (version > layout.latestVersion) return 'newer';
  // The app never sets the header's version: a file that does was written by something newer.
  const userVersion = db.selectValue('PRAGMA user_version');
  return userVersion === 0 ? undefined : 'newer';
}

const whole = (column: string) => `typeof(${column}) NOT IN ('integer', 'null')`;
const SETS = [1, 2, 3, 4, 5].flatMap((n) =>
  [`set${n}_result`, `set${n}_team1_point`, `set${n}_team2_point`].map(whole),
);

/**
 * Rows the app would misread or choke on, by table: values that only an edit outside the app can
 * have left (a league without a name, words where numbers belong, an unknown kind).
 */
const FORBIDDEN_ROWS: Record<string, readonly string[]> = {
  Leagues: [
    "typeof(name) <> 'text' OR trim(name) = ''",
    "league_type IS NULL OR league_type NOT IN ('L', 'T', 'P')",
    "status IS NULL OR status NOT IN ('P', 'F')",
    "typeof(team_count) <> 'integer' OR team_count < 2",
    whole('league_repeat_count'),
    "CAST(match_set_count AS TEXT) NOT IN ('1', '3', '5')",
    // An empty code is read as the indoor rules and the 3-2-1-0 points it always meant.
    "game_rule IS NOT NULL AND game_rule NOT IN ('', 'N', 'B', 'C')",
    "league_rank_method IS NOT NULL AND league_rank_method NOT IN ('', 'N', 'W', 'V')",
  ],
  Matches: [
    "typeof(match_result) <> 'integer' OR match_result NOT BETWEEN 0 AND 3",
    "CAST(match_set_count AS TEXT) NOT IN ('1', '3', '5')",
    'league_id IS NULL',
    ...['team1_set_count', 'team2_set_count', 'row_order', 'level', 'repeat_no'].map(whole),
    ...SETS,
  ],
  Teams: [
    'league_id IS NULL',
    ...['row_order', 'rank', 'league_points', 'won_matches', 'drawn_matches', 'lost_matches'].map(
      whole,
    ),
  ],
  Settings: ["lang IS NULL OR lang NOT IN ('en', 'ja')"],
};

// The bounds the app gives a custom rule's points.
const customPoints = (column: string) =>
  `typeof(${column}) <> 'integer' OR ${column} NOT BETWEEN 5 AND 99`;

/** A custom rule needs its points, which a file from before they were stored cannot hold. */
function customRuleProblem(db: Database): string {
  const columns = ['set_points', 'deciding_set_points'];
  const present = columnsOf(db, 'Leagues');
  const points = columns.every((c) => present.has(c))
    ? columns.map((c) => `(${customPoints(c)})`).join(' OR ')
    : '1';
  return `game_rule = 'C' AND (${points})`;
}

/** A pool is a whole number from 0, or none; files from before pools have no such column. */
function poolProblem(db: Database, table: string): string {
  return columnsOf(db, table).has('pool_no') ? `${whole('pool_no')} OR pool_no < 0` : '0';
}

// A plan's start must be a real local date and time: the planner cannot read anything else.
const plannedAt = (column: string) =>
  `${column} IS NOT NULL AND ${column} <> '' AND (typeof(${column}) <> 'text' OR strftime('%Y-%m-%dT%H:%M', ${column}) IS NOT ${column})`;

/** The fixture plan's rows, in a file from a version that has them. */
function planProblems(db: Database): Record<string, readonly string[]> {
  const problems: Record<string, string[]> = {};
  if (columnsOf(db, 'Matches').has('planned_at')) problems.Matches = [plannedAt('planned_at')];
  if (columnsOf(db, 'Courts').size > 0) {
    problems.Courts = [
      'league_id IS NULL',
      "typeof(name) <> 'text' OR trim(name) = ''",
      whole('row_order'),
    ];
  }
  if (columnsOf(db, 'Submissions').size > 0) {
    problems.Submissions = [
      'league_id IS NULL',
      "state IS NULL OR state NOT IN ('new', 'accepted', 'rejected')",
      "typeof(sets) <> 'text' OR json_valid(sets) = 0",
    ];
  }
  return problems;
}

function valuesProblem(db: Database): BackupProblem | undefined {
  // Triggers and views run or answer behind the app's back; it never makes any.
  const objects = db.selectValue(
    "SELECT COUNT(*) FROM sqlite_master WHERE type IN ('trigger', 'view')",
  );
  if (objects !== 0) return 'altered';
  if (db.selectValue('SELECT COUNT(*) FROM Settings') === 0) return 'altered';
  const plan = planProblems(db);
  const forbidden = {
    ...FORBIDDEN_ROWS,
    ...plan,
    Leagues: [...FORBIDDEN_ROWS.Leagues, customRuleProblem(db)],
    Teams: [...FORBIDDEN_ROWS.Teams, poolProblem(db, 'Teams')],
    Matches: [...FORBIDDEN_ROWS.Matches, poolProblem(db, 'Matches'), ...(plan.Matches ?? [])],
  };
  for (const [table, conditions] of Object.entries(forbidden)) {
    const where = conditions.map((c) => `(${c})`).join(' OR ');
    if (db.selectValue(`SELECT EXISTS (SELECT 1 FROM "${table}" WHERE ${where})`) !== 0) {
      return 'altered';
    }
  }
  return undefined;
}

function rowCounts(db: Database, tables: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const table of tables)
    counts[table] = Number(db.selectValue(`SELECT COUNT(*) FROM "${table}"`));
  return counts;
}

/** A file checked: why it cannot be restored, or the rows of each table it holds. */
export type BackupVerdict = { problem: BackupProblem } | { holds: Record<string, number> };

/**
 * Whether the file is a sound database of this app that it can open, checked on a copy in
 * memory: the reason when it is not, else what it holds.
 */
export function inspectBackup(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  layout: BackupLayout,
): BackupVerdict {
  if (!isSqliteFile(bytes)) return { problem: 'not_sqlite' };
  if (!isWhole(bytes)) return { problem: 'damaged' };
  let db: Database;
  try {
    db = openBytes(sqlite3, bytes);
  } catch {
    return { problem: 'damaged' };
  }
  try {
    const verdict = db.selectArrays('PRAGMA integrity_check') as string[][];
    if (verdict.length !== 1 || verdict[0][0] !== 'ok') return { problem: 'damaged' };
    const problem = layoutProblem(db, layout) ?? valuesProblem(db);
    return problem ? { problem } : { holds: rowCounts(db, Object.keys(layout.tables)) };
  } catch {
    return { problem: 'damaged' };
  } finally {
    db.close();
  }
}
