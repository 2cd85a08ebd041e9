/**
 * Types the plain JavaScript build check for its TypeScript callers.
 */
export const BUILD_INPUTS: readonly string[];
export function isBuildStale(outDir: string, root?: string): boolean;
