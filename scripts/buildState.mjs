// Whether the build in a folder is older than what it is built from.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Everything a build is made from: sources, static files, the build's configuration, the lock file. */
export const BUILD_INPUTS = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'build',
  'package.json',
  'package-lock.json',
];

/** The newest modification time under a path, or 0 when it does not exist. */
function newestChange(path) {
  let info;
  try {
    info = statSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

/** True when the folder holds no build, or any input changed after it was built. */
export function isBuildStale(outDir, root = '.') {
  let builtAt;
  try {
    builtAt = statSync(join(root, outDir, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return BUILD_INPUTS.some((input) => newestChange(join(root, input)) > builtAt);
}
