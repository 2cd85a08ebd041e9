/*
 * Feeds hand-made scope objects to the check, so the outcome depends on those objects alone and
 * not on what the test runtime offers. The rows leave out one or both halves of the requirement,
 * and only the row that has both expects true.
 */
import { describe, expect, it } from 'vitest';
import { offersDatabaseNeeds, type DatabaseScope } from './databaseNeeds';

const fn = () => undefined;
const opfs = { navigator: { storage: { getDirectory: fn } } };
const syncHandles = { FileSystemFileHandle: { prototype: { createSyncAccessHandle: fn } } };

describe('what the database worker needs', () => {
  it.each<[string, DatabaseScope, boolean]>([
    ['the private file system with synchronous handles', { ...opfs, ...syncHandles }, true],
    [
      'file handles without synchronous access',
      { ...opfs, FileSystemFileHandle: { prototype: {} } },
      false,
    ],
    ['no file handles at all', opfs, false],
    ['no private file system', { navigator: { storage: {} }, ...syncHandles }, false],
    ['no storage manager', { navigator: {}, ...syncHandles }, false],
    ['nothing', {}, false],
  ])('%s: %s', (_, scope, offered) => {
    expect(offersDatabaseNeeds(scope)).toBe(offered);
  });
});
