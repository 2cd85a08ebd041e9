/// <reference types="vite/client" />

declare const __WEB_BUILD__: boolean;
declare const __WEB_SITES_HOST__: string;
declare const __AD_BANNER_ANDROID__: string;
declare const __AD_BANNER_IOS__: string;
declare const __MAKER_LINKS__: { apps: string; contact: string; home: string; review: string };

/**
 * The import stays inside the block: at the top level it would turn this file into a module, and
 * the constants above would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
