// Sharing in a browser: the Web Share API where the browser has it, otherwise a sheet of our own
// that shows what would be shared, with Copy and Download.
import type { ShareContent, ShareSheetLabels } from '../types';
import './shareSheet.css';

const SHEET_CLASS = 'scorvel-share-sheet';
// Long enough for the browser to start the download from the address before it is revoked.
const REVOKE_AFTER_MS = 60_000;

/** The image to share: its address, and its bytes when the address carries them. */
interface ShareImage {
  address: string;
  blob: Blob | null;
  fileName: string;
}

/** The bytes of a data URL, or null for any other address. */
export function dataUrlToBlob(address: string): Blob | null {
  const parts = /^data:([^,]*),(.*)$/s.exec(address);
  if (!parts) return null;
  const [, meta, data] = parts;
  const type = meta.split(';')[0] || 'text/plain';
  const bytes = meta.endsWith(';base64')
    ? Uint8Array.from(atob(data), (char) => char.charCodeAt(0))
    : new TextEncoder().encode(decodeURIComponent(data));
  return new Blob([bytes], { type });
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'text/plain': 'txt',
};

/** A file name from the subject, safe on every file system. */
export function shareFileName(subject: string | undefined, type: string): string {
  const base =
    (subject ?? '')
      .replace(/[\\/:*?"<>|\p{Cc}]+/gu, '_')
      .trim()
      .slice(0, 80) || 'scorvel';
  return `${base}.${EXTENSIONS[type] ?? 'bin'}`;
}

function imageOf(content: ShareContent): ShareImage | null {
  if (!content.image) return null;
  const blob = dataUrlToBlob(content.image);
  return {
    address: content.image,
    blob,
    fileName: shareFileName(content.subject ?? content.text, blob?.type ?? 'image/png'),
  };
}

/** What the Web Share API gets, or null when the content cannot go through it. */
function webShareData(content: ShareContent, image: ShareImage | null): ShareData | null {
  const data: ShareData = {};
  if (content.subject) data.title = content.subject;
  if (content.text) data.text = content.text;
  if (content.url) data.url = content.url;
  if (image) {
    // An address that is not a data URL cannot be read here: the page's policy blocks fetching it.
    if (!image.blob) return null;
    data.files = [new File([image.blob], image.fileName, { type: image.blob.type })];
  }
  if (typeof navigator.share !== 'function') return null;
  if (typeof navigator.canShare !== 'function') return data.files ? null : data;
  return navigator.canShare(data) ? data : null;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // Shared texts are user texts: always text, never markup.
  if (text !== undefined) node.textContent = text;
  return node;
}

function firstLine(text: string | undefined): string | undefined {
  return text?.split('\n', 1)[0];
}

function downloadText(content: ShareContent): string {
  let text = content.text ?? '';
  if (content.url) text += (text === '' || text.endsWith('\n') ? '' : '\n') + content.url + '\n';
  return text;
}

/** What Copy puts on the clipboard: the image, else the link, else the text; null when it cannot. */
function copyAction(content: ShareContent, image: ShareImage | null): (() => Promise<void>) | null {
  const clipboard = navigator.clipboard as Clipboard | undefined;
  if (image) {
    const { blob } = image;
    if (!blob || typeof ClipboardItem !== 'function' || typeof clipboard?.write !== 'function') {
      return null;
    }
    const supported =
      typeof ClipboardItem.supports === 'function'
        ? ClipboardItem.supports(blob.type)
        : blob.type === 'image/png';
    return supported ? () => clipboard.write([new ClipboardItem({ [blob.type]: blob })]) : null;
  }
  const copied = content.url ?? content.text;
  if (copied === undefined || typeof clipboard?.writeText !== 'function') return null;
  return () => clipboard.writeText(copied);
}

let sheetCount = 0;

/** Shows the app's own share sheet; resolves when it has closed and left the page. */
export function showShareSheet(content: ShareContent, labels: ShareSheetLabels): Promise<void> {
  return openSheet(content, imageOf(content), labels);
}

function openSheet(
  content: ShareContent,
  image: ShareImage | null,
  labels: ShareSheetLabels,
): Promise<void> {
  const previousFocus = document.activeElement;

  const dialog = element('dialog');
  dialog.className = SHEET_CLASS;
  dialog.setAttribute('aria-modal', 'true');
  const headingId = `${SHEET_CLASS}-title-${++sheetCount}`;
  dialog.setAttribute('aria-labelledby', headingId);
  const body = element('div');
  dialog.append(body);

  const heading = element('h2', content.subject || labels.share);
  heading.id = headingId;
  body.append(heading);

  if (image) {
    const img = element('img');
    img.src = image.address;
    img.alt = content.subject || content.text || labels.share;
    body.append(img);
  }
  // An image's message is its title, already the heading.
  if (content.text && !(image && content.text === content.subject)) {
    const pre = element('pre', content.text);
    // Scrollable, so it must be reachable from the keyboard.
    pre.tabIndex = 0;
    body.append(pre);
  }
  if (content.url) {
    const link = element('p', content.url);
    link.className = 'link';
    body.append(link);
  }

  const status = element('p');
  status.setAttribute('role', 'status');
  body.append(status);

  const actions = element('div');
  actions.className = 'actions';
  body.append(actions);

  const copy = copyAction(content, image);
  if (copy) {
    const button = element('button', labels.copy);
    button.type = 'button';
    button.className = 'primary';
    button.addEventListener('click', () => {
      status.textContent = '';
      copy().then(
        () => (status.textContent = labels.copied),
        () => (status.textContent = labels.copyFailed),
      );
    });
    actions.append(button);
  }

  const download = element('button', labels.download);
  download.type = 'button';
  download.addEventListener('click', () => {
    let href: string;
    let fileName: string;
    if (image && !image.blob) {
      href = image.address;
      fileName = image.fileName;
    } else {
      const blob =
        image?.blob ?? new Blob([downloadText(content)], { type: 'text/plain;charset=utf-8' });
      href = URL.createObjectURL(blob);
      fileName =
        image?.fileName ?? shareFileName(content.subject ?? firstLine(content.text), 'text/plain');
      setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
    }
    const anchor = element('a');
    anchor.href = href;
    anchor.download = fileName;
    anchor.hidden = true;
    body.append(anchor);
    anchor.click();
    anchor.remove();
  });
  actions.append(download);
  if (!copy) download.className = 'primary';

  const close = element('button', labels.close);
  close.type = 'button';
  close.addEventListener('click', () => dialog.close());
  actions.append(close);

  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    dialog.close();
  });
  // A click outside the content lands on the dialog itself, its backdrop.
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog) dialog.close();
  });

  return new Promise((resolve) => {
    dialog.addEventListener(
      'close',
      () => {
        dialog.remove();
        if (previousFocus instanceof HTMLElement && previousFocus.isConnected) {
          previousFocus.focus();
        }
        resolve();
      },
      { once: true },
    );
    document.body.append(dialog);
    dialog.showModal();
    actions.querySelector<HTMLButtonElement>('button.primary')?.focus();
  });
}

/** Shares through the browser's own share sheet when it takes the content, else through ours. */
export async function shareInBrowser(
  content: ShareContent,
  labels: ShareSheetLabels,
): Promise<void> {
  const image = imageOf(content);
  const data = webShareData(content, image);
  if (data) {
    try {
      await navigator.share(data);
      return;
    } catch (error) {
      // The user's own cancel ends it; any other refusal falls back to our sheet.
      if (isAbort(error)) return;
    }
  }
  await openSheet(content, image, labels);
}
