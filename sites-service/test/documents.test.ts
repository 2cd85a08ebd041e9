/*
 * Runs sample fragments through `cleanFragment` and `renderDocument`, writes the resulting
 * documents to a temporary folder together with the not-found page, and has the Nu HTML checker
 * read them all in one Java run. The test passes when the checker's JSON report holds no message
 * of type `error`. It needs a `java` command on the machine.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { NOT_FOUND_DOCUMENT, renderDocument } from '../src/document.ts';
import { cleanFragment } from '../src/sanitize.ts';

// The jar alone, run by the machine's Java (CI installs one): never a downloaded runtime.
const VNU = join(
  dirname(createRequire(import.meta.url).resolve('vnu-jar/package.json')),
  'build/dist/vnu.jar',
);

/**
 * A results table with tabs, inline styles and a style element inside the fragment.
 */
const GRID =
  '<div class="web"><h1>Spring League</h1><nav class="tabs"><a class="active" href="top.html">Table</a>' +
  '<a href="ranks.html">Standings</a><a href="info.html">Info</a></nav><div class="column"><div class="scroll">' +
  '<table style="width: 135px"><tr><th class="corner"></th><th>Aoba</th><th>Kita</th></tr>' +
  '<tr><th>Aoba</th><td class="b"></td><td>◯<br>2-1</td></tr><tr><th>Kita</th><td>×<br>1-2</td><td class="b"></td></tr>' +
  '</table></div></div><style>.web td { width: 45px; height: 45px } .b { background: #ccc }</style></div>';
/**
 * Nested lists with an empty item, and a line break kept by `pre-line`.
 */
const INFO =
  '<div class="web"><h1>Spring League</h1><div class="column"><ul class="list"><li>4/1 - 2027/5/30</li>' +
  '<li>Rank rule<ul><li>Wins</li><li>Sets</li><li></li></ul></li><li style="white-space: pre-line">Bring water\nand shoes</li></ul></div>' +
  '<style>.list li { min-height: 44px; border-bottom: 1px solid #ddd }</style></div>';
/**
 * Has a script, event handlers and an unquoted attribute: what is left after cleaning must still
 * be valid HTML.
 */
const DIRTY =
  '<div><h1>x</h1><script>alert(1)</script><img src=x onerror=alert(1)><p onclick="x()">text</p><style>p{color:red}</style></div>';

describe('the served documents', () => {
  const folder = mkdtempSync(join(tmpdir(), 'scorvel-vnu-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('pass the HTML checker with no errors', async () => {
    const documents = {
      'grid.html': renderDocument({
        lang: 'en',
        title: 'Spring League',
        fragment: cleanFragment(GRID),
      }),
      'info.html': renderDocument({ lang: 'ja', title: '春リーグ', fragment: cleanFragment(INFO) }),
      'cleaned.html': renderDocument({ lang: 'en', title: 'x', fragment: cleanFragment(DIRTY) }),
      'untitled.html': renderDocument({
        lang: 'en',
        title: '',
        fragment: cleanFragment('<p>x</p>'),
      }),
      'not-found.html': NOT_FOUND_DOCUMENT,
    };
    const files = Object.entries(documents).map(([name, text]) => {
      writeFileSync(join(folder, name), text);
      return join(folder, name);
    });
    // The checker reports on stderr and exits with a failure code when it finds errors, so both
    // outcomes are turned into that text. If Java cannot be started, stderr is empty and the
    // failure's message is used; it is not JSON, so the parse below throws and the test fails.
    const checked = await promisify(execFile)('java', [
      '-jar',
      VNU,
      '--errors-only',
      '--format',
      'json',
      ...files,
    ]).then(
      ({ stderr }) => stderr,
      (failure: { stderr?: string; message: string }) => failure.stderr || failure.message,
    );
    const { messages } = JSON.parse(checked) as {
      messages: { type: string; message: string; url: string }[];
    };
    // Sixty seconds, because starting Java can outlast the runner's usual limit.
    expect(messages.filter((message) => message.type === 'error')).toEqual([]);
  }, 60_000);
});
