/*
 * Runs backups and restores for the settings screen, wrapping the backup service's work in a busy
 * display and a closing notice. `backUp` and `restore` hold the shared course of events, and the
 * returned methods pass in the actual work: app storage or download for a backup, chosen file or
 * uploaded bytes for a restore. The file to restore arrives from the chooser page as an event and
 * waits in `restoreFile`.
 */
import { ref } from 'vue';
import type { AppContext } from '../../services/appContext';
import { backupFileName } from '../../services/backupFiles';
import { restoreReasonKey } from '../../services/backupService';
import type { AppNavigator } from '../../services/navigation';
import type { ScreenNotices } from '../screenNotices';
import type { Busy } from './settingsShowCtrl';

/** A backup file picked in the chooser: its name and its path in the external storage. */
export interface ChosenFile {
  name: string;
  path: string;
}

export interface SettingsBackupDeps {
  context: Pick<
    AppContext,
    'backupService' | 'translateService' | 'setting' | 'events' | 'device' | 'dataMaintenance'
  >;
  navigator: Pick<AppNavigator, 'pushPage'>;
  notices: Pick<ScreenNotices, 'alert'>;
  busy: Busy & { update(options: { title: string; message: string }): void };
  now: () => Date;
  busyIcon?: string;
}

/**
 * Event payloads are typed unknown, so name and path are checked before use; anything else is
 * ignored.
 */
const isChosenFile = (value: unknown): value is ChosenFile =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as ChosenFile).name === 'string' &&
  typeof (value as ChosenFile).path === 'string';

/** The backup screen's logic: back up, choose a file, restore; and the browser's file ways. */
export function createSettingsBackupCtrl(deps: SettingsBackupDeps) {
  const { context, navigator, notices, busy, now, busyIcon } = deps;
  const { backupService, device, dataMaintenance } = context;
  const t = context.translateService.t;
  const backupedFileName = ref<string>();
  const restoreFile = ref<ChosenFile>();
  // Listens from creation on, because the chooser emits its file before it pops its page.
  const dispose = context.events.on('file_choosen', (entry) => {
    if (isChosenFile(entry)) restoreFile.value = entry;
  });

  const title = 'Processing';
  // Replaces the message while the work runs, for example 'Please wait (3/10)'.
  const progress = (done: number, total: number) =>
    busy.update({ title, message: `Please wait (${done}/${total})` });
  const showBusy = () => busy.show({ title, message: 'Please wait', icon: busyIcon });

  // A request that throws counts as a refusal. Callers then stop without a notice; just the
  // throwing case leaves a trace.
  async function permitted(): Promise<boolean> {
    try {
      return await backupService.requestPermission();
    } catch {
      device.trace('Storage permission is not turned on');
      return false;
    }
  }

  // The name is fixed before permission is asked, so a wait there does not change it. `remember`
  // is false for downloads, which leave `backupedFileName` as it was.
  async function backUp(work: (name: string) => Promise<void>, remember: boolean): Promise<void> {
    const name = backupFileName(t, now());
    if (!(await permitted())) return;
    showBusy();
    try {
      await work(name);
    } catch {
      // The busy display is closed on both paths before the alert opens.
      busy.hide();
      notices.alert(t('ERROR'), t('SETTING.BACKUP.BACKUP_ERROR'));
      return;
    }
    busy.hide();
    if (remember) backupedFileName.value = name;
    notices.alert(t('SUCCESS'), t('SETTING.BACKUP.BACKUP_SUCCESS'));
  }

  async function restore(work: () => Promise<void>): Promise<void> {
    showBusy();
    try {
      await work();
    } catch (error) {
      busy.hide();
      const key = restoreReasonKey(error);
      // A known failure is told in the user's language; otherwise the error's own message is
      // shown, and a thrown value that is no Error is turned into text.
      const reason = key ? t(key) : error instanceof Error ? error.message : String(error);
      notices.alert(t('ERROR'), `${t('SETTING.BACKUP.RESTORE_ERROR')}: ${reason}`);
      return;
    }
    busy.hide();
    notices.alert(t('SUCCESS'), t('SETTING.BACKUP.RESTORE_SUCCESS'));
    // At once: the restored data must not be shown over by this page's records.
    dataMaintenance.reload();
  }

  return {
    backupedFileName,
    restoreFile,
    dispose,
    doBackup: () => backUp((name) => backupService.backupDB(name, progress), true),
    downloadBackup: () => backUp((name) => backupService.downloadBackup(name, progress), false),
    async chooseBackupFile(): Promise<void> {
      if (await permitted()) {
        await navigator.pushPage('views/settings/choose_backup_file', { animation: 'slide' });
      }
    },
    async doRestore(): Promise<void> {
      // Without a chosen file nothing happens, not even a notice.
      const file = restoreFile.value;
      if (file) await restore(() => backupService.restoreDB(file.path, progress));
    },
    restoreUpload: (bytes: Uint8Array) =>
      restore(() => backupService.restoreBytes(bytes, progress)),
  };
}
