/*
 * Walks the folders of the external storage and hands the file picked there to the rest of the
 * app. Opening and climbing both run through `openFolder`, which moves `folder` first and fills
 * `entries` only after a successful read, so the list can lag behind the address. Picking a file
 * emits `file_choosen` and leaves the page.
 */
import { ref } from 'vue';
import type { FileEntry } from '../../services/backupFiles';
import type { AppContext } from '../../wiring/appContext.ts';
import {
  EXTERNAL_ROOT,
  chooserEntries,
  entryAddress,
  externalPath,
  fileErrorName,
  upFolderAddresses,
} from '../../services/backupFiles';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { ChosenFile } from '../../services/events';

export interface ChooseBackupFileDeps {
  context: Pick<AppContext, 'backupService' | 'events' | 'device'>;
  navigator: Pick<AppNavigator, 'popPage'>;
}

/** The file chooser's logic: folders of the external storage, climbed and opened by address. */
export function createChooseBackupFileCtrl(deps: ChooseBackupFileDeps) {
  const { backupService, events, device } = deps.context;
  const folder = ref(EXTERNAL_ROOT);
  const entries = ref<FileEntry[]>([]);

  async function openFolder(address: string): Promise<void> {
    // Set before the read, so that the comparison after the await can tell whether this call is
    // still the newest.
    folder.value = address;
    const path = externalPath(address);
    // An address outside the storage cannot be resolved: nothing opens.
    if (path === undefined) return;
    let read: FileEntry[];
    try {
      read = await backupService.listFolder(path);
    } catch (error) {
      device.trace('Error: ' + fileErrorName(error));
      return;
    }
    // A folder left while it was read keeps what the newer one shows.
    if (folder.value === address) entries.value = chooserEntries(read);
  }

  return {
    folder,
    entries,
    open: () => openFolder(EXTERNAL_ROOT),
    async selectEntry(entry: FileEntry): Promise<void> {
      const address = entryAddress(folder.value, entry);
      if (entry.isDirectory) return openFolder(address);
      // An address that has no external path falls back to the bare name.
      const chosen: ChosenFile = { name: entry.name, path: externalPath(address) ?? entry.name };
      events.emit('file_choosen', chosen);
      await deps.navigator.popPage();
    },
    async upFolder(): Promise<void> {
      const { current, above } = upFolderAddresses(folder.value);
      folder.value = current;
      // An empty `above` ends the climb: `folder` has moved to `current`, but nothing is read and
      // the list stays.
      if (above !== '') await openFolder(above);
    },
  };
}
