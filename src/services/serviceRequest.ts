// One request to the web-sites service, bounded in time: a service that never answers fails
// like one that refuses, so that a screen's busy indicator always goes away.

export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** A request that got no 2xx answer; `status` is 0 when no answer came at all. */
export class ServiceRequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceRequestError';
  }
}

export type Send = <T>(
  address: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
) => Promise<T>;

/** Sends one request; resolves to what `read` makes of a 2xx answer, else rejects. */
export function boundedSend(fetchImpl: Fetch, timeoutMs: number): Send {
  return async (address, init, read) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new ServiceRequestError(0, 'The service did not answer in time.'));
      }, timeoutMs);
    });
    try {
      return await Promise.race([
        (async () => {
          const response = await fetchImpl(address, { ...init, signal: controller.signal }).catch(
            () => {
              throw new ServiceRequestError(0, 'The service could not be reached.');
            },
          );
          if (response.status < 200 || response.status > 299) {
            throw new ServiceRequestError(
              response.status,
              `The service answered ${response.status}.`,
            );
          }
          return read(response);
        })(),
        timedOut,
      ]);
    } finally {
      clearTimeout(timer);
    }
  };
}
