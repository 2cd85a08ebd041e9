/**
 * Types the static server for TypeScript callers; `port` is the one actually bound.
 */
export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export function cacheControlFor(path: string): string;

export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
  mounts?: Record<string, string>;
}): Promise<StaticServer>;
