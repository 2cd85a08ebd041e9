import { expect } from 'vitest';

/** The headers every answer of the service carries, error answers included. */
export function expectSecurityHeaders(headers: Headers | Record<string, unknown>) {
  const get = (name: string) => (headers instanceof Headers ? headers.get(name) : headers[name]);
  expect(get('content-security-policy')).toContain("default-src 'none'");
  expect(get('x-content-type-options')).toBe('nosniff');
}
