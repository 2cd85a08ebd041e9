// The settings row's commands: each change is written at once, as the settings screen makes it.

import type { RecordStore } from '../store/recordStore';
import type { Setting } from '../store/schema';

export type SettingSwitch = 'match_input_note' | 'media_attach_match';

export interface SettingsService {
  setSwitch(field: SettingSwitch, value: boolean): Promise<void>;
  setLanguage(lang: 'ja' | 'en'): Promise<void>;
  /** Once the media have moved there. */
  setMediaLocation(location: string): Promise<void>;
}

export function createSettingsService(store: RecordStore, setting: Setting): SettingsService {
  return {
    setSwitch(field, value) {
      setting[field] = value;
      return store.flush();
    },
    setLanguage(lang) {
      setting.lang = lang;
      return store.flush();
    },
    setMediaLocation(location) {
      setting.media_location = location;
      return store.flush();
    },
  };
}
