type AsyncMembers<T> = {
  [K in keyof T]: (...args: never[]) => Promise<unknown>;
};

/**
 * A service whose module is fetched at its first call rather than with the first screen. Every
 * member is async, so a caller cannot tell it apart from the service itself.
 */
export function loadOnUse<T extends AsyncMembers<T>>(
  load: () => Promise<T>,
  members: { readonly [K in keyof T]: true },
): T {
  let loading: Promise<T> | undefined;
  const loaded = () => {
    loading ??= load().catch((error: unknown) => {
      // A failed fetch of the module is tried again at the next call.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  type Member = (...args: unknown[]) => Promise<unknown>;
  const service: Record<string, Member> = {};
  for (const name of Object.keys(members)) {
    service[name] = async (...args) =>
      ((await loaded()) as unknown as Record<string, Member>)[name](...args);
  }
  return service as unknown as T;
}
