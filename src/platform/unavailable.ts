/** A device service that this platform does not offer yet: calls reject with a clear reason. */
export function unavailable(feature: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${feature} is not available on this device.`));
}
