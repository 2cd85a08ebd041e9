type AsyncMembers<T> = {
  [K in keyof T]: (...args: never[]) => Promise<unknown>;
};

/** A module's product, made at the first `get()`; a failed load is tried again at the next. */
export interface LoadOnce<T> {
  get(): Promise<T>;
  /** The load under way or done, if one has begun. */
  begun(): Promise<T> | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | undefined;
  return {
    get: () =>
      (loading ??= load().catch((error: unknown) => {
        // A failed fetch of the module is tried again at the next call.
        loading = undefined;
        throw error;
      })),
    begun: () => loading,
  };
}

/**
 * A service whose module is fetched at its first call rather than with the first screen. Every
 * member is async, so a caller cannot tell it apart from the service itself.
 */
export function loadOnUse<T extends AsyncMembers<T>>(
  load: () => Promise<T>,
  members: { readonly [K in keyof T]: true },
): T {
  const loaded = loadOnce(load);
  type Member = (...args: unknown[]) => Promise<unknown>;
  const service: Record<string, Member> = {};
  for (const name of Object.keys(members)) {
    service[name] = async (...args) =>
      ((await loaded.get()) as unknown as Record<string, Member>)[name](...args);
  }
  return service as unknown as T;
}
