import { ref } from 'vue';
import type { AppContext } from '../../wiring/appContext.ts';
import type { ChosenFile } from '../../services/events';
import { backupFileName } from '../../services/backupFiles';
import {
  restoreReasonKey,
  wholeBackupFileName,
  type BackupContents,
} from '../../services/backupService';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { ScreenNotices } from '../screenNotices';
import type { Busy } from './settingsShowCtrl';

/** A file the user picked from the device to restore: its name, date and contents. */
export interface PickedFile {
  name: string;
  lastModified: Date;
  /** The picked file itself: a whole backup is read piece by piece, never whole into memory. */
  data: Blob;
}

export interface SettingsBackupDeps {
  context: Pick<
    AppContext,
    'backupService' | 'translateService' | 'setting' | 'events' | 'device' | 'dataMaintenance'
  >;
  navigator: Pick<AppNavigator, 'pushPage'>;
  notices: Pick<ScreenNotices, 'alert' | 'confirm'>;
  busy: Busy & { update(options: { title: string; message: string }): void };
  now: () => Date;
  busyIcon?: string;
}

/** The backup screen's logic: back up, choose a file, restore; and the browser's file ways. */
export function createSettingsBackupCtrl(deps: SettingsBackupDeps) {
  const { context, navigator, notices, busy, now, busyIcon } = deps;
  const { backupService, device, dataMaintenance } = context;
  const t = context.translateService.t;
  const backupedFileName = ref<string>();
  const restoreFile = ref<ChosenFile>();
  const dispose = context.events.on('file_choosen', (entry) => {
    restoreFile.value = entry;
  });

  const title = 'Processing';
  const progress = (done: number, total: number) =>
    busy.update({ title, message: `Please wait (${done}/${total})` });
  const showBusy = () => busy.show({ title, message: 'Please wait', icon: busyIcon });

  async function permitted(): Promise<boolean> {
    try {
      return await backupService.requestPermission();
    } catch {
      device.trace('Storage permission is not turned on');
      return false;
    }
  }

  async function backUp(
    work: (name: string) => Promise<void>,
    remember: boolean,
    named: (plain: string) => string = (plain) => plain,
  ): Promise<void> {
    const name = named(backupFileName(t, now()));
    if (!(await permitted())) return;
    showBusy();
    try {
      await work(name);
    } catch {
      busy.hide();
      notices.alert(t('ERROR'), t('SETTING.BACKUP.BACKUP_ERROR'));
      return;
    }
    busy.hide();
    if (remember) backupedFileName.value = name;
    notices.alert(t('SUCCESS'), t('SETTING.BACKUP.BACKUP_SUCCESS'));
  }

  function failed(error: unknown): void {
    busy.hide();
    const key = restoreReasonKey(error);
    const reason = key ? t(key) : error instanceof Error ? error.message : String(error);
    notices.alert(t('ERROR'), `${t('SETTING.BACKUP.RESTORE_ERROR')}: ${reason}`);
  }

  // "Restore Success" is told by the next start, once the restored data have really opened.
  async function restore(work: () => Promise<void>): Promise<void> {
    showBusy();
    try {
      await work();
    } catch (error) {
      failed(error);
      return;
    }
    busy.hide();
    // At once: the restored data must not be shown over by this page's records.
    dataMaintenance.reload();
  }

  /** Checks the picked file, tells what it holds and replaces the data only once the user agrees. */
  async function restorePicked(file: PickedFile): Promise<void> {
    showBusy();
    let contents: BackupContents;
    try {
      contents = await backupService.stageFile(file.data, progress);
    } catch (error) {
      failed(error);
      return;
    }
    // The question must not show under the indicator while it fades.
    await busy.hide();
    const question = t('SETTING.BACKUP.RESTORE_CONFIRM', {
      name: file.name,
      date: context.translateService.formatDate(file.lastModified, 'DATE_FULL'),
      ...contents,
    });
    const agreed = await notices.confirm(question, {
      confirm: t('SETTING.BACKUP.RESTORE'),
      cancel: t('CANCEL'),
    });
    if (!agreed) {
      await backupService.discardStaged().catch((error: unknown) => device.trace(error));
      return;
    }
    await restore(() => backupService.restoreStaged(progress));
  }

  return {
    backupedFileName,
    restoreFile,
    dispose,
    doBackup: () => backUp((name) => backupService.backupDB(name, progress), true),
    downloadBackup: () => backUp((name) => backupService.downloadBackup(name, progress), false),
    downloadWholeBackup: () =>
      backUp(
        (name) => backupService.downloadWholeBackup(name, progress),
        false,
        wholeBackupFileName,
      ),
    async chooseBackupFile(): Promise<void> {
      if (await permitted()) {
        await navigator.pushPage('views/settings/choose_backup_file', { animation: 'slide' });
      }
    },
    async doRestore(): Promise<void> {
      const file = restoreFile.value;
      if (file) await restore(() => backupService.restoreDB(file.path, progress));
    },
    restoreUpload: restorePicked,
  };
}
