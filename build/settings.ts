// Build-time settings, read from the environment; shared by the app build and the unit tests.
export function buildDefines(mode: string): Record<string, string> {
  // This port matters only while WEB_SITES_HOST is unset, and ?? falls back for unset variables
  // alone.
  const sitesPort = process.env.SITES_PORT ?? '8081';
  // Each value is source text that a define puts into the code, so it goes through JSON.stringify:
  // mode 'web' becomes the bare word true, while a host keeps its quotes.
  return {
    __WEB_BUILD__: JSON.stringify(mode === 'web'),
    __WEB_SITES_HOST__: JSON.stringify(
      process.env.WEB_SITES_HOST ?? `http://localhost:${sitesPort}`,
    ),
    __AD_BANNER_ANDROID__: JSON.stringify(process.env.AD_BANNER_ANDROID ?? ''),
    __AD_BANNER_IOS__: JSON.stringify(process.env.AD_BANNER_IOS ?? ''),
    __MAKER_LINKS__: JSON.stringify({
      apps: process.env.MAKER_APPS_URL ?? 'https://varnix.example.org/apps/',
      contact: process.env.MAKER_CONTACT_URL ?? 'https://tarvoni.example.org/contact/',
      home: process.env.MAKER_HOME_URL ?? 'https://tarvoni.example.org/',
      review:
        process.env.APP_STORE_URL ??
        'https://play.google.com/store/apps/details?id=org.example.scorvel',
    }),
  };
}
