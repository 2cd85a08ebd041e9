import type { SqlDriver, SqlStatement } from '../platform/types';
import {
  runMigrations,
  type ColumnType,
  type Migration,
  type MigrationContext,
} from './migrations';

/**
 * The three columns of one set: `setColumns(2)` gives `set2_result`, `set2_team1_point` and
 * `set2_team2_point`. The five calls below make 15 columns.
 */
const setColumns = (n: number): Array<[string, ColumnType]> => [
  [`set${n}_result`, 'INTEGER'],
  [`set${n}_team1_point`, 'INTEGER'],
  [`set${n}_team2_point`, 'INTEGER'],
];

/** The database's migrations, in order. Tables and columns are in table order. */
export const migrations: readonly Migration[] = [
  {
    version: 1,
    // The tables list no `id`, because `createTable` puts an `id VARCHAR(32)` column first by
    // itself.
    up(m, context) {
      m.createTable('Clubs', [
        ['name', 'TEXT'],
        ['note', 'TEXT'],
      ]);
      m.createTable('Matches', [
        ['match_date', 'DATE'],
        ['name', 'TEXT'],
        ['note', 'TEXT'],
        ['match_type', 'TEXT'],
        ['game_rule', 'TEXT'],
        ['match_set_count', 'INTEGER'],
        ['team1_club_id', 'TEXT'],
        ['team2_club_id', 'TEXT'],
        ['match_result', 'INTEGER'],
        ['team1_set_count', 'INTEGER'],
        ['team2_set_count', 'INTEGER'],
        ...setColumns(1),
        ...setColumns(2),
        ...setColumns(3),
        ...setColumns(4),
        ...setColumns(5),
        ['league_id', 'TEXT'],
        ['row_order', 'INTEGER'],
        ['team1_id', 'TEXT'],
        ['team2_id', 'TEXT'],
        ['level', 'INTEGER'],
        ['child_leaves', 'INTEGER'],
        ['win_rank', 'INTEGER'],
        ['lose_rank', 'INTEGER'],
        ['parent_match_id', 'TEXT'],
        ['child1_match_id', 'TEXT'],
        ['child2_match_id', 'TEXT'],
        ['repeat_no', 'INTEGER'],
      ]);
      // One index for each column that matches are looked up by. They are named after table and
      // column, as in `Matches__team1_club_id`, and the tests look for these names in the query
      // plans.
      for (const column of [
        'team1_club_id',
        'team2_club_id',
        'league_id',
        'team1_id',
        'team2_id',
      ]) {
        m.addIndex('Matches', column);
      }
      m.createTable('Settings', [
        ['lang', 'TEXT'],
        ['match_input_note', 'BOOL'],
        ['media_location', 'TEXT'],
        ['media_attach_match', 'BOOL'],
        ['media_attach_tournament', 'BOOL'],
      ]);
      // Has to follow the creation of `Settings`, since the statements run in the order they are
      // recorded. Being part of version 1, the row is inserted once in the life of a database.
      const settingsRow = settingsRowStatement(context);
      m.executeSql(settingsRow.sql, settingsRow.params);
      m.createTable('Media', [
        ['resource_id', 'TEXT'],
        ['resource_type', 'TEXT'],
        ['location', 'TEXT'],
        ['file_type', 'TEXT'],
        ['file_name', 'TEXT'],
        ['width', 'INTEGER'],
        ['height', 'INTEGER'],
        ['has_thumb', 'BOOL'],
        ['thumb_width', 'INTEGER'],
        ['thumb_height', 'INTEGER'],
        ['has_error', 'BOOL'],
        ['title', 'TEXT'],
      ]);
      m.addIndex('Media', 'resource_id');
      m.createTable('Leagues', [
        ['status', 'TEXT'],
        ['name', 'TEXT'],
        ['league_type', 'TEXT'],
        ['league_rank_method', 'TEXT'],
        ['league_repeat_count', 'INTEGER'],
        ['team_count', 'INTEGER'],
        ['start_date', 'DATE'],
        ['end_date', 'DATE'],
        ['note', 'TEXT'],
        ['game_rule', 'TEXT'],
        ['match_set_count', 'TEXT'],
      ]);
      m.createTable('Teams', [
        ['league_id', 'TEXT'],
        ['club_id', 'TEXT'],
        ['row_order', 'INTEGER'],
        ['rank', 'INTEGER'],
        ['league_points', 'INTEGER'],
        ['won_matches', 'INTEGER'],
        ['drawn_matches', 'INTEGER'],
        ['lost_matches', 'INTEGER'],
        ['win_ratio', 'REAL'],
        ['scored_sets', 'INTEGER'],
        ['lost_sets', 'INTEGER'],
        ['set_difference', 'INTEGER'],
        ['set_ratio', 'INTEGER'],
        ['scored_points', 'INTEGER'],
        ['lost_points', 'INTEGER'],
        ['point_difference', 'INTEGER'],
        ['point_ratio', 'INTEGER'],
      ]);
      m.addIndex('Teams', 'league_id');
      // `getTeams` of the clubs service filters by this column and would otherwise scan every team
      // of every competition.
      m.addIndex('Teams', 'club_id');
    },
    // SQLite drops a table's indexes along with it, so they need no statements of their own.
    down(m) {
      for (const table of ['Clubs', 'Matches', 'Settings', 'Media', 'Leagues', 'Teams'])
        m.dropTable(table);
    },
  },
  {
    version: 2,
    // Leagues that exist already get null in all three columns, so code reading them has to take
    // null as well as false.
    up(m) {
      m.addColumn('Leagues', 'has_web', 'BOOL');
      m.addColumn('Leagues', 'web_code', 'TEXT');
      m.addColumn('Leagues', 'web_edit_key', 'TEXT');
    },
    down(m) {
      m.removeColumn('Leagues', 'has_web');
      m.removeColumn('Leagues', 'web_code');
      m.removeColumn('Leagues', 'web_edit_key');
    },
  },
  {
    version: 3,
    up(m) {
      m.addColumn('Leagues', 'has_3playoff', 'BOOL');
      m.addColumn('Matches', 'is_3playoff', 'BOOL');
    },
    down(m) {
      m.removeColumn('Leagues', 'has_3playoff');
      m.removeColumn('Matches', 'is_3playoff');
    },
  },
  {
    version: 4,
    // The club rankings count every played match per club and result: with these the counts
    // read the index alone, in group order, instead of sorting the table.
    up(m) {
      // The club comes first and the result second, matching the GROUP BY of the counts; the other
      // way round the index would not deliver the rows in group order. These indexes come on top
      // of the single-column ones of version 1.
      for (const side of ['team1', 'team2'])
        m.executeSql(
          `CREATE INDEX IF NOT EXISTS Matches__${side}_club_id__match_result ON Matches (${side}_club_id, match_result)`,
        );
    },
    down(m) {
      // The names must match those in `up`: because of IF EXISTS, a misspelt one would pass
      // without an error and leave the index in place.
      for (const side of ['team1', 'team2'])
        m.executeSql(`DROP INDEX IF EXISTS Matches__${side}_club_id__match_result`);
    },
  },
  {
    version: 5,
    up(m) {
      // Set with a result that the league's site does not show yet; cleared once it does.
      m.addColumn('Leagues', 'web_outdated', 'BOOL');
    },
    down(m) {
      m.removeColumn('Leagues', 'web_outdated');
    },
  },
  {
    version: 6,
    // Creates a table and extends an existing one in the same version, so a database has both or
    // neither.
    up(m) {
      m.createTable('Adjustments', [
        ['league_id', 'TEXT'],
        ['team_id', 'TEXT'],
        ['points', 'INTEGER'],
        ['reason', 'TEXT'],
        ['adjustment_date', 'DATE'],
      ]);
      m.addIndex('Adjustments', 'league_id');
      m.addColumn('Matches', 'is_walkover', 'BOOL');
    },
    // Going back loses the stored adjustments and the walkover marks; the matches themselves keep
    // their results.
    down(m) {
      m.dropTable('Adjustments');
      m.removeColumn('Matches', 'is_walkover');
    },
  },
  {
    version: 7,
    up(m) {
      // The points of a set and of the deciding set under a custom game rule; null otherwise.
      m.addColumn('Leagues', 'set_points', 'INTEGER');
      m.addColumn('Leagues', 'deciding_set_points', 'INTEGER');
    },
    down(m) {
      m.removeColumn('Leagues', 'set_points');
      m.removeColumn('Leagues', 'deciding_set_points');
    },
  },
  {
    version: 8,
    up(m) {
      // Pools and playoffs: the format's sizes, and each team's and pool match's pool.
      for (const column of POOL_COLUMNS) m.addColumn('Leagues', column, 'INTEGER');
      m.addColumn('Teams', 'pool_no', 'INTEGER');
      m.addColumn('Matches', 'pool_no', 'INTEGER');
    },
    down(m) {
      for (const column of POOL_COLUMNS) m.removeColumn('Leagues', column);
      m.removeColumn('Teams', 'pool_no');
      m.removeColumn('Matches', 'pool_no');
    },
  },
  {
    version: 9,
    up(m) {
      // Fixture planning: a match's local start "YYYY-MM-DDTHH:mm" and court, empty until
      // planned, and each competition's courts in the order a plan fills them.
      m.addColumn('Matches', 'planned_at', 'TEXT');
      m.addColumn('Matches', 'court', 'TEXT');
      m.createTable('Courts', [
        ['league_id', 'TEXT'],
        ['name', 'TEXT'],
        ['row_order', 'INTEGER'],
      ]);
      m.addIndex('Courts', 'league_id');
    },
    down(m) {
      m.dropTable('Courts');
      m.removeColumn('Matches', 'planned_at');
      m.removeColumn('Matches', 'court');
    },
  },
  {
    version: 10,
    up(m) {
      // Courtside scoring: the scorers' key of a published competition (kept to show its link
      // again; the service holds only its hash), which link it is, and whether valid results
      // from it are accepted without asking. Submissions fetched from the service stay here,
      // so that they can be decided offline and the decision sent later.
      for (const [column, type] of COURTSIDE_COLUMNS) m.addColumn('Leagues', column, type);
      m.createTable('Submissions', [
        ['league_id', 'TEXT'],
        ['match_id', 'TEXT'],
        ['sets', 'TEXT'],
        ['scorer_no', 'INTEGER'],
        ['sent_at', 'TEXT'],
        ['state', 'TEXT'],
        ['reason', 'TEXT'],
        ['acked', 'BOOL'],
      ]);
      m.addIndex('Submissions', 'league_id');
    },
    down(m) {
      m.dropTable('Submissions');
      for (const [column] of COURTSIDE_COLUMNS) m.removeColumn('Leagues', column);
    },
  },
];

const COURTSIDE_COLUMNS = [
  ['courtside_key', 'TEXT'],
  ['courtside_no', 'INTEGER'],
  ['courtside_auto', 'BOOL'],
] as const;

const POOL_COLUMNS = ['pool_count', 'pool_advance', 'pool_best_rest'] as const;

/** The one settings row of a new database: the detected language, media in the data folder. */
export function settingsRowStatement(context: MigrationContext): SqlStatement {
  // Columns not named here stay null. The id and the language come from the context, which lets
  // tests use fixed ones.
  return {
    sql: 'INSERT INTO Settings (id, lang, media_location) VALUES (?, ?, ?)',
    params: [context.newId(), context.getAppLang(), 'data'],
  };
}

/** Brings the database to the newest migration. */
export function dbMigrate(driver: SqlDriver, context: MigrationContext): Promise<number> {
  // Resolves to the version reached, 6 with this list. Data marked with a higher version rejects
  // with `NewerDataError` and is left unchanged.
  return runMigrations(driver, migrations, context);
}
