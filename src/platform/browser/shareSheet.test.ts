// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ShareSheetLabels } from '../types';
import { dataUrlToBlob, shareFileName, shareInBrowser } from './shareSheet';

// A 1x1 PNG.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const LABELS: ShareSheetLabels = {
  share: 'Share',
  copy: 'Copy',
  copied: 'Copied.',
  copyFailed: 'Could not copy.',
  download: 'Download',
  close: 'Close',
};
/**
 * The slash in the first line exercises file name cleaning. The runs of spaces and the final
 * newline must come through copy, download and share unchanged.
 */
const MATCH_TEXT = 'Spring Cup No3 5/3\n  Eagles    - Blue Sharks\n     2      -      1     \n';

/**
 * Defines the property on the navigator object itself, over whatever the environment provides. It
 * must be configurable, or the deletion after the test would fail and the stub would leak into
 * later tests.
 */
function stubNavigator(name: 'share' | 'canShare' | 'clipboard', value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true });
}

// Deleting a property that a test never stubbed is harmless. Emptying the body matters after a
// failed test: a sheet left open there would be the first dialog that the next test finds.
afterEach(() => {
  for (const name of ['share', 'canShare', 'clipboard']) {
    Reflect.deleteProperty(navigator, name);
  }
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

function sheet(): HTMLDialogElement | null {
  return document.querySelector('dialog');
}

/**
 * Matches the whole label exactly, within the open sheet. It throws instead of returning null, so
 * a missing button fails the test with its label in the message.
 */
function button(label: string): HTMLButtonElement {
  const found = [...(sheet()?.querySelectorAll('button') ?? [])].find(
    (node) => node.textContent === label,
  );
  if (!found) throw new Error(`No button ${label}.`);
  return found;
}

/**
 * Polls, because after a refused share the sheet opens only once the rejection has been handled,
 * some promise turns after the call.
 */
async function openedSheet(): Promise<HTMLDialogElement> {
  await vi.waitFor(() => expect(sheet()).not.toBeNull());
  return sheet() as HTMLDialogElement;
}

describe('shareInBrowser without the Web Share API', () => {
  it('shows a modal sheet with the text as text, and resolves once it is closed and gone', async () => {
    // The appended markup must show up as characters in the pre element and must not create an img
    // element.
    const text = MATCH_TEXT + '<img src=x onerror=alert(1)>\n';
    let settled = false;
    const shared = shareInBrowser({ text }, LABELS).then(() => (settled = true));
    const dialog = await openedSheet();
    expect(dialog.open).toBe(true);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    const heading = dialog.querySelector('h2');
    expect(heading?.textContent).toBe('Share');
    expect(dialog.getAttribute('aria-labelledby')).toBe(heading?.id);
    expect(dialog.querySelector('pre')?.textContent).toBe(text);
    expect(dialog.querySelector('img')).toBeNull();
    expect(document.head.querySelector('style')?.textContent).toContain('white-space: pre');
    // Lets a round of promise callbacks run before the flag is read, while the dialog is still
    // open.
    await Promise.resolve();
    expect(settled).toBe(false);
    button('Close').click();
    await shared;
    expect(sheet()).toBeNull();
  });

  it('closes on Escape', async () => {
    const shared = shareInBrowser({ text: 'x\n' }, LABELS);
    const dialog = await openedSheet();
    // The event starts at a button and has to bubble, since the key listener sits on the dialog.
    dialog
      .querySelector('button')
      ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await shared;
    expect(sheet()).toBeNull();
  });

  // The second row has both a text and a link: the link wins and the text is not copied.
  it.each([
    [{ text: MATCH_TEXT }, MATCH_TEXT],
    [{ text: 'Our site', url: 'http://localhost:8081/abc/' }, 'http://localhost:8081/abc/'],
  ])('copies %j as %j and says so', async (content, copied) => {
    const writeText = vi.fn(async (_text: string) => {});
    stubNavigator('clipboard', { writeText });
    const shared = shareInBrowser(content, LABELS);
    const dialog = await openedSheet();
    button('Copy').click();
    // The status text is set in a callback of the clipboard promise, so it appears after the click
    // has returned.
    await vi.waitFor(() =>
      expect(dialog.querySelector('[role="status"]')?.textContent).toBe('Copied.'),
    );
    expect(writeText.mock.calls).toEqual([[copied]]);
    button('Close').click();
    await shared;
  });

  it('says so when the clipboard refuses', async () => {
    stubNavigator('clipboard', { writeText: () => Promise.reject(new Error('denied')) });
    const shared = shareInBrowser({ text: 'x\n' }, LABELS);
    const dialog = await openedSheet();
    button('Copy').click();
    await vi.waitFor(() =>
      expect(dialog.querySelector('[role="status"]')?.textContent).toBe('Could not copy.'),
    );
    button('Close').click();
    await shared;
  });

  it('downloads the text as a .txt file named after its first line', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // Replaces the real click, so nothing is navigated to or saved. It is a plain function because
    // it needs the clicked anchor as its this, and the anchor leaves the page right after the
    // click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    const blobs: Blob[] = [];
    // Keeps the blob so that its content can be read back, and returns a fixed address to compare
    // with the link.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:shared';
    });
    const shared = shareInBrowser({ text: MATCH_TEXT }, LABELS);
    await openedSheet();
    button('Download').click();
    // With no subject, the name comes from the first line: "Spring Cup No3 5/3" has its slash
    // replaced, giving "Spring Cup No3 5_3", and text/plain adds ".txt". The click handler runs
    // synchronously, so no waiting is needed.
    expect(clicked.map((anchor) => [anchor.download, anchor.getAttribute('href')])).toEqual([
      ['Spring Cup No3 5_3.txt', 'blob:shared'],
    ]);
    expect(await blobs[0].text()).toBe(MATCH_TEXT);
    button('Close').click();
    await shared;
  });

  it('shows an image with the title as heading and alternative text, downloadable as PNG', async () => {
    const clicked: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.download);
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:image');
    const shared = shareInBrowser({ text: 'Draw', subject: 'Draw', image: PNG }, LABELS);
    const dialog = await openedSheet();
    expect(dialog.querySelector('h2')?.textContent).toBe('Draw');
    const img = dialog.querySelector('img');
    expect([img?.getAttribute('src'), img?.alt]).toEqual([PNG, 'Draw']);
    // The message is the title, shown once.
    expect(dialog.querySelector('pre')).toBeNull();
    button('Download').click();
    // The extension follows from the type in the data URL, image/png, and the base name from the
    // subject.
    expect(clicked).toEqual(['Draw.png']);
    button('Close').click();
    await shared;
  });
});

describe('shareInBrowser with the Web Share API', () => {
  it('hands text to the browser and shows no sheet', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    stubNavigator('share', share);
    stubNavigator('canShare', () => true);
    await shareInBrowser({ text: MATCH_TEXT }, LABELS);
    expect(share.mock.calls).toEqual([[{ text: MATCH_TEXT }]]);
    expect(sheet()).toBeNull();
  });

  it('hands an image over as a PNG file with the title', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    stubNavigator('share', share);
    // Accepts data only when it carries files. Were the image left out, the sheet would open
    // instead and the call would stay pending until it was closed.
    stubNavigator('canShare', (data: ShareData) => (data.files?.length ?? 0) > 0);
    await shareInBrowser({ text: 'Standings', subject: 'Standings', image: PNG }, LABELS);
    const [[data]] = share.mock.calls;
    expect([data.title, data.text]).toEqual(['Standings', 'Standings']);
    const [file] = data.files ?? [];
    expect([file.name, file.type]).toEqual(['Standings.png', 'image/png']);
    // Compares byte for byte, so the file must hold the decoded image and not the text of its
    // address.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(
      new Uint8Array(await (dataUrlToBlob(PNG) as Blob).arrayBuffer()),
    );
  });

  it('ends quietly when the user cancels', async () => {
    // A DOMException named AbortError stands for the user's own cancel, the one refusal that does
    // not lead to the sheet.
    stubNavigator('share', () => Promise.reject(new DOMException('Cancelled', 'AbortError')));
    stubNavigator('canShare', () => true);
    await shareInBrowser({ text: 'x\n' }, LABELS);
    expect(sheet()).toBeNull();
  });

  // The two rows take different paths. In the first, the content is accepted and the share call
  // rejects. In the second, canShare says no, so share must not be used: it would resolve, and no
  // sheet would ever appear.
  it.each([
    ['refuses the share', () => Promise.reject(new DOMException('No', 'NotAllowedError')), true],
    ['refuses the content', () => Promise.resolve(), false],
  ])('falls back to the sheet when the browser %s', async (_case, share, accepts) => {
    stubNavigator('share', share);
    stubNavigator('canShare', () => accepts);
    const shared = shareInBrowser({ text: 'x\n' }, LABELS);
    const dialog = await openedSheet();
    expect(dialog.querySelector('pre')?.textContent).toBe('x\n');
    button('Close').click();
    await shared;
  });

  // Here canShare is deliberately left unstubbed. Text alone would still go to share, but data
  // with files must not.
  it('does not offer files to a browser that cannot check them', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    stubNavigator('share', share);
    const shared = shareInBrowser({ text: 'Draw', subject: 'Draw', image: PNG }, LABELS);
    await openedSheet();
    expect(share).not.toHaveBeenCalled();
    button('Close').click();
    await shared;
  });
});

describe('dataUrlToBlob', () => {
  // The rows cover base64, percent-encoding and an empty header. "QUI=" gives the two bytes of
  // "AB", "%E4%BD%8D" is one character of three UTF-8 bytes, and a missing type becomes
  // text/plain. Parameters such as the charset are dropped from the type.
  it.each([
    ['data:text/plain;base64,QUI=', 'text/plain', 'AB'],
    ['data:text/plain;charset=utf-8,%E4%BD%8D%20x', 'text/plain', '位 x'],
    ['data:,plain', 'text/plain', 'plain'],
  ])('decodes %s', async (address, type, text) => {
    const blob = dataUrlToBlob(address);
    expect([blob?.type, await blob?.text()]).toEqual([type, text]);
  });

  it('gives null for other addresses', () => {
    expect(dataUrlToBlob('blob:http://localhost/1234')).toBeNull();
  });
});

describe('shareFileName', () => {
  // A run of forbidden characters becomes a single underscore, so the six between c and d give
  // "c_d". A subject that is blank or undefined falls back to "scorvel", and an unlisted type gets
  // ".bin".
  it.each([
    ['Spring Cup', 'image/png', 'Spring Cup.png'],
    ['a/b:c*?"<>|d', 'text/plain', 'a_b_c_d.txt'],
    ['  ', 'image/jpeg', 'scorvel.jpg'],
    [undefined, 'video/mp4', 'scorvel.mp4'],
    ['x', 'application/x-unknown', 'x.bin'],
  ])('names %j of %s as %s', (subject, type, name) => {
    expect(shareFileName(subject, type)).toBe(name);
  });
});
