import type { Plugin } from 'vite';
import { buildDefines } from './settings';

/**
 * The start page's Content-Security-Policy: only the app's own files (styles and scripts also
 * inline; images also from data and blob addresses), connections only to the app and the
 * web-sites service. WebAssembly needs 'wasm-unsafe-eval'; the database worker needs worker-src.
 */
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'scorvel-csp',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const sitesHost = JSON.parse(buildDefines('production').__WEB_SITES_HOST__) as string;
        const devSocket = ctx.server ? ' ws: wss:' : '';
        const policy = [
          "default-src 'self'",
          "script-src 'self' 'unsafe-inline' 'wasm-unsafe-eval'",
          "style-src 'self' 'unsafe-inline'",
          "img-src 'self' data: blob:",
          "media-src 'self' data: blob:",
          "font-src 'self' data:",
          "worker-src 'self' blob:",
          `connect-src 'self' ${new URL(sitesHost).origin}${devSocket}`,
          "object-src 'none'",
          "base-uri 'self'",
        ].join('; ');
        return html.replace(
          '<meta name="csp" />',
          `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
