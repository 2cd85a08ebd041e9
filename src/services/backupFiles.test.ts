/*
 * Checks the pure helpers behind backup names and the file chooser, mostly as tables of input and
 * expected output. Entries are plain objects and addresses plain strings, so no file system takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import { createTranslateService } from '../i18n/translateService';
import { FileError, type FileEntry } from '../platform/types';
import {
  backupFileName,
  chooserEntries,
  externalPath,
  fileErrorName,
  upFolderAddresses,
} from './backupFiles';

describe('backupFileName', () => {
  // Date counts months from zero: new Date(2024, 2, 5) is 5 March, hence 2024_3_5. Neither
  // language pads month or day, while the Japanese name cuts the year to two digits, so 2009 gives
  // 09.
  it.each([
    ['en', new Date(2024, 2, 5), 'tournaments_backup_2024_3_5.bak'],
    ['en', new Date(2031, 11, 25), 'tournaments_backup_2031_12_25.bak'],
    ['ja', new Date(2024, 2, 5), 'リーグ作成バックアップ_24年3月5日.bak'],
    ['ja', new Date(2009, 0, 1), 'リーグ作成バックアップ_09年1月1日.bak'],
  ])('in %s on %s is %s', async (lang, date, name) => {
    // The language must be loaded before translate.t is used, as both the name and its date
    // pattern come from the catalogue.
    const translate = createTranslateService();
    await translate.updateLang(lang);
    expect(backupFileName(translate.t, date)).toBe(name);
  });
});

describe('chooserEntries', () => {
  const file = (name: string): FileEntry => ({ name, isDirectory: false, size: 1 });
  const folder = (name: string): FileEntry => ({ name, isDirectory: true, size: 0 });

  it('keeps folders and files ending exactly in bak, nothing hidden, in the order given', () => {
    // The text after the last dot decides, case included: b.BAK and x.bak.txt drop out. A file
    // named just bak stays, because lastIndexOf gives -1 and the slice then starts at 0.
    const entries = [
      file('notes.txt'),
      folder('old'),
      file('a.bak'),
      file('b.BAK'),
      file('.hidden.bak'),
      folder('.cache'),
      file('bak'),
      file('x.bak.txt'),
      file('backup.bak'),
    ];
    expect(chooserEntries(entries).map((e) => e.name)).toEqual([
      'old',
      'a.bak',
      'bak',
      'backup.bak',
    ]);
  });
});

describe('chooser addresses', () => {
  it.each([
    ['file:///external/old/', 'file:///external/old', 'file:///external'],
    ['file:///external/old', 'file:///external/old', 'file:///external'],
    ['file:///external/', 'file:///external', 'file://'],
    ['file://', 'file:/', 'file:'],
    ['a', 'a', ''],
  ])('up from %s is %s, then %s', (address, current, above) => {
    expect(upFolderAddresses(address)).toEqual({ current, above });
  });

  // The root counts with or without its slash; slicing the shorter form past its end gives an
  // empty path. The externals folder is outside because the compared prefix ends in a slash.
  it.each([
    ['file:///external/', ''],
    ['file:///external', ''],
    ['file:///external/old/a.bak', 'old/a.bak'],
    ['file://', undefined],
    ['file:///externals/a.bak', undefined],
  ])('%s lies at %s in the external storage', (address, path) => {
    expect(externalPath(address)).toBe(path);
  });

  it.each([
    ['NotFoundError', 'NOT_FOUND_ERR'],
    ['SecurityError', 'SECURITY_ERR'],
    ['QuotaExceededError', 'QUOTA_EXCEEDED_ERR'],
    ['InvalidModificationError', 'INVALID_MODIFICATION_ERR'],
    ['InvalidStateError', 'INVALID_STATE_ERR'],
    ['TypeError', 'Unknown Error'],
  ])('a failed read named %s is logged as %s', (name, logged) => {
    // The same name is tried twice: a plain Error is looked up by its name, a FileError by its
    // code.
    const error = new Error('x');
    error.name = name;
    expect(fileErrorName(error)).toBe(logged);
    expect(fileErrorName(new FileError(name, 'x'))).toBe(logged);
  });
});
