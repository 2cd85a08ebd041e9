// The W3C HTML validator (the vnu jar), where Java is installed.
import { execFileSync, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

export const hasJava = spawnSync('java', ['-version']).status === 0;
const vnuJar = createRequire(import.meta.url).resolve('vnu-jar/build/dist/vnu.jar');

/** The validator's errors in the given HTML files; empty when they pass. */
export function htmlErrors(files: readonly string[]): string {
  try {
    execFileSync('java', ['-jar', vnuJar, '--errors-only', '--format', 'text', ...files], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return '';
  } catch (error) {
    return String((error as { stderr?: string }).stderr ?? error);
  }
}
