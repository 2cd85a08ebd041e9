// Fixed configuration, set when the app is built. Settings come from the environment at build
// time (see vite.config.ts); each has a working default.
export { AVAILABLE_LANGS, DEFAULT_LANG } from '../i18n/langs';

export const DB_NAME = 'LeagueDB';
export const DB_LOCATION = 0;
export const DB_VERSION = '1.0.0';
export const DB_DISPLAY_NAME = 'League DB';
export const DB_SIZE = 5242880;
export const APP_CODE = 'korvo_leagues';
export const WEB_SITES_HOST: string = __WEB_SITES_HOST__;
export const SHOW_AD = true;
export const AD_TEST = false;
export const WEB_BUILD: boolean = __WEB_BUILD__;

export interface AdUnits {
  banner: string;
  interstitial: string;
}

// No interstitial is ever requested; its identifiers stay empty.
export const AD_UNITS: Record<'android' | 'ios' | 'windows', AdUnits> = {
  android: { banner: __AD_BANNER_ANDROID__, interstitial: '' },
  ios: { banner: __AD_BANNER_IOS__, interstitial: '' },
  windows: { banner: '', interstitial: '' },
};

export const DATABASE = {
  name: DB_NAME,
  version: DB_VERSION,
  displayName: DB_DISPLAY_NAME,
  size: DB_SIZE,
  location: DB_LOCATION,
} as const;
