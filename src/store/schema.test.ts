/*
 * Holds the definitions in `kinds` against the database that a fresh store opens on, so a table or
 * column present on one side only fails here. The first tests compare names through SQLite's own
 * catalogue. The later ones write a record through one store and read it through a second on the
 * same driver, which checks how each kind of value is encoded and decoded.
 */
import { describe, expect, it } from 'vitest';
import { freshStore } from './__fixtures__/app';
import { RecordStore } from './recordStore';
import { kinds, type KindName, type PropKind } from './schema';
import type { FieldValue } from './values';

/**
 * The parameterised tests run once per key, so a kind added to `kinds` is covered without a new
 * test.
 */
const KIND_NAMES = Object.keys(kinds) as KindName[];

// A value of each kind that an empty column could not stand for.
const SAMPLES: Record<PropKind, FieldValue> = {
  // Digits only: a column of numeric affinity would turn it into a number.
  TEXT: '007',
  INT: 7,
  // 0 is a value of its own here: a first pool, not the absence of one.
  'INT?': 0,
  REAL: 2.75,
  DATE: new Date(2026, 3, 5, 12, 30),
  BOOL: true,
};

describe('the record definitions against the migrated database', () => {
  it('name a kind for every table but the version mark', async () => {
    const { driver } = await freshStore();
    const tables = await driver.all(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'schema_version' ORDER BY name",
    );
    expect(tables.map((t) => t.name)).toEqual(KIND_NAMES.map((k) => kinds[k].table).sort());
  });

  it.each(KIND_NAMES)('give %s exactly the columns of its table, the id its key', async (kind) => {
    const { driver } = await freshStore();
    const columns = await driver.all(`PRAGMA table_info(${kinds[kind].table})`);
    expect(columns.map((c) => c.name).sort()).toEqual(
      ['id', ...Object.keys(kinds[kind].props)].sort(),
    );
    // `pk` is 0 for a column outside the primary key, so a composite key would fail here too.
    expect(columns.filter((c) => c.pk).map((c) => c.name)).toEqual(['id']);
  });

  it.each(KIND_NAMES)('store and read back every field of %s as it was', async (kind) => {
    const { driver, store } = await freshStore();
    const props = kinds[kind].props as Record<string, PropKind>;
    // For a Team this gives `rank` 7 and `pool_no` 0.
    const values = Object.fromEntries(Object.entries(props).map(([p, k]) => [p, SAMPLES[k]]));
    const record = store.create(kind, values);
    store.add(record);
    await store.flush();
    const again = await new RecordStore(driver).query(kind).filter('id', '=', record.id).one();
    expect(JSON.parse(JSON.stringify(again))).toEqual(JSON.parse(JSON.stringify(record)));
    // JSON turns a Date into a string, so the comparison above would accept a date read back as
    // ISO text; this strict one does not.
    for (const [prop, propKind] of Object.entries(props)) {
      expect((again as unknown as Record<string, FieldValue>)[prop], prop).toStrictEqual(
        SAMPLES[propKind],
      );
    }
  });

  it('read a nullable number never given as null, not 0', async () => {
    const { driver, store } = await freshStore();
    const team = store.create('Team', {});
    store.add(team);
    await store.flush();
    const again = await new RecordStore(driver).query('Team').filter('id', '=', team.id).one();
    // `pool_no` is 'INT?' and `rank` plain 'INT': left out alike, they read back differently.
    expect(again?.pool_no).toBeNull();
    expect(again?.rank).toBe(0);
  });
});
