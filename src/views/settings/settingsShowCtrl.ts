import { computed, nextTick, ref } from 'vue';
import type { FileRoot } from '../../services/dataMaintenance';
import type { SettingSwitch } from '../../services/settingsService';
import type { AppContext } from '../../wiring/appContext.ts';
import type { AppNavigator } from '../../wiring/navigation.ts';
import type { LoadingOptions } from '../../widgets/loading';
import type { SettingsNotices } from './settingsNotices';

export type SettingsContext = Pick<
  AppContext,
  'settingsService' | 'setting' | 'translateService' | 'device' | 'dataMaintenance' | 'makerLinks'
>;

export interface Busy {
  show(options: LoadingOptions): void;
  /** Resolves once the indicator has gone. */
  hide(): Promise<void> | void;
}

export interface SettingsShowDeps {
  context: SettingsContext;
  navigator: Pick<AppNavigator, 'pushPage'>;
  notices: SettingsNotices;
  busy: Busy;
  /** The icon that spins while media move or data are deleted. */
  busyIcon?: string;
}

export type SwitchField = SettingSwitch;

export interface Choice<T extends string> {
  value: T;
  label: string;
}

const isRoot = (value: unknown): value is FileRoot => value === 'data' || value === 'external';

/** The settings screen's logic: switches, selects, the move of media and the deletion of all data. */
export function createSettingsShowCtrl(deps: SettingsShowDeps) {
  const { context, navigator, notices, busy, busyIcon } = deps;
  const { settingsService, setting, device, dataMaintenance } = context;
  const t = context.translateService.t;
  const busyWith = (title: string) => busy.show({ title, message: 'Please wait', icon: busyIcon });

  const locations: Choice<FileRoot>[] = [
    { value: 'data', label: t('MEDIA.LOCATION_DATA') },
    { value: 'external', label: t('MEDIA.LOCATION_EXTERNAL') },
  ];
  // Fixed names, the same in both languages.
  const languages: Choice<'ja' | 'en'>[] = [
    { value: 'ja', label: '日本語' },
    { value: 'en', label: 'English' },
  ];
  // What the location select shows; the setting changes only once the media have moved.
  const location = ref<FileRoot>(isRoot(setting.media_location) ? setting.media_location : 'data');
  const onDevice = !device.isWebBuild;
  const external = dataMaintenance.hasExternalStorage;

  async function paramChanged(field: SwitchField, value: boolean): Promise<void> {
    if (setting[field] === value) return;
    await settingsService.setSwitch(field, value);
  }

  async function languageChange(lang: unknown): Promise<void> {
    if ((lang !== 'ja' && lang !== 'en') || lang === setting.lang) return;
    await settingsService.setLanguage(lang);
    dataMaintenance.reload();
  }

  async function locationChange(value: unknown): Promise<void> {
    const old = location.value;
    if (!isRoot(value) || value === old) return;
    location.value = value;
    // The select is bound to what it shows: the choice is rendered first, so that setting it back
    // is a change the select follows.
    await nextTick();
    if (device.isOnDevice && value === 'external' && !external) {
      location.value = old;
      notices.alert(t('ERROR'), t('MEDIA.SDCARD_MISSING'));
      return;
    }
    busyWith('Moving');
    try {
      await dataMaintenance.changeLocation(old, value);
      await settingsService.setMediaLocation(value);
    } catch {
      location.value = old;
      notices.alert(t('ERROR'), 'MOVE ERROR');
    } finally {
      busy.hide();
    }
  }

  async function deleteData(): Promise<void> {
    if (!(await notices.confirm(t('SETTING.SHOW.DELETE_CONFIRM')))) return;
    busyWith('Processing');
    try {
      if (device.isOnDevice) await dataMaintenance.deleteDeviceData();
      else await dataMaintenance.dropAllTables();
    } catch {
      busy.hide();
      notices.alert(t('ERROR'), t('SETTING.SHOW.DELETE_ERROR'));
      return;
    }
    busy.hide();
    const closed = notices.alertClosed(t('SUCCESS'), t('SETTING.SHOW.DELETE_SUCCESS'));
    // In a browser without the device services the screens keep what they show until a reload.
    if (device.isOnDevice) {
      await closed;
      dataMaintenance.reload();
    }
  }

  return {
    setting,
    locations,
    languages,
    location,
    showMedia: onDevice,
    showLocation: computed(() => onDevice && external && Boolean(setting.media_attach_match)),
    showAbout: onDevice,
    showData: onDevice,
    showBackup: onDevice && external,
    paramChanged,
    languageChange,
    locationChange,
    deleteData,
    openAbout: () => navigator.pushPage('views/settings/aboutus', { animation: 'slide' }),
    openBackup: () => navigator.pushPage('views/settings/backup'),
    openApps: () => device.openExternalURL(context.makerLinks.apps),
  };
}
