// Fixed configuration, set when the app is built. Settings come from the environment at build
// time (see vite.config.ts); each has a working default.
export { AVAILABLE_LANGS, DEFAULT_LANG } from '../i18n/langs';

export const DB_NAME = 'LeagueDB';
export const DB_LOCATION = 0;
export const DB_VERSION = '1.0.0';
export const DB_DISPLAY_NAME = 'League DB';
export const DB_SIZE = 5242880;
export const APP_CODE = 'korvo_leagues';
// Scripts run without the build step (the benchmark under tsx) get the defaults.
export const WEB_SITES_HOST: string =
  typeof __WEB_SITES_HOST__ === 'string' ? __WEB_SITES_HOST__ : 'http://localhost:8081';
export const SHOW_AD = true;
export const AD_TEST = false;
export const WEB_BUILD: boolean = typeof __WEB_BUILD__ === 'boolean' ? __WEB_BUILD__ : false;

export interface AdUnits {
  banner: string;
  interstitial: string;
}

// No interstitial is ever requested; its identifiers stay empty.
export const AD_UNITS: Record<'android' | 'ios' | 'windows', AdUnits> = {
  android: {
    banner: typeof __AD_BANNER_ANDROID__ === 'string' ? __AD_BANNER_ANDROID__ : '',
    interstitial: '',
  },
  ios: { banner: typeof __AD_BANNER_IOS__ === 'string' ? __AD_BANNER_IOS__ : '', interstitial: '' },
  windows: { banner: '', interstitial: '' },
};

export const DATABASE = {
  name: DB_NAME,
  version: DB_VERSION,
  displayName: DB_DISPLAY_NAME,
  size: DB_SIZE,
  location: DB_LOCATION,
} as const;
