// The safety headers of every answer: helmet's, with the policy of the public pages.
import helmetHeaders from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Public pages load nothing from elsewhere: their own style rules, and the service's own script
 * (no inline script), which may ask the service only.
 */
export const PAGE_POLICY = {
  'default-src': ["'none'"],
  'script-src': ["'self'"],
  'connect-src': ["'self'"],
  'style-src': ["'unsafe-inline'"],
  'base-uri': ["'none'"],
  'form-action': ["'none'"],
  'frame-ancestors': ["'self'"],
};

const HELMET_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: PAGE_POLICY },
};

/** The headers helmet sets, worked out once for every answer. */
function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => (headers[name] = String(value)),
    removeHeader: (name: string) => delete headers[name],
  };
  helmetHeaders(HELMET_OPTIONS)(
    {} as IncomingMessage,
    response as unknown as ServerResponse,
    () => undefined,
  );
  return headers;
}
export const SECURITY_HEADERS = securityHeaders();
