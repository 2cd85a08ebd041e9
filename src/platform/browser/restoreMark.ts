import type { DatabaseMark } from '../sqlite/restoreSwitch';

// The mark that names the database file and what a restore left for the next start, in the
// origin-private file system beside the pool. It lives in two slots written in turn, each with a
// sequence number and a checksum: a write cut halfway leaves its slot unreadable and the other
// one stands, so the mark changes in one step whatever the file API offers.
const SLOTS = ['scorvel-database-mark-a', 'scorvel-database-mark-b'] as const;
// Earlier versions' mark: "restored" or "trying", the replaced file kept as name + ".previous".
const LEGACY = 'scorvel-restore-mark';

interface Slot {
  seq: number;
  mark: DatabaseMark | null;
}

/** FNV-1a: enough to tell a torn write from a whole one. */
function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16);
}

const isMissing = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotFoundError';

async function readText(folder: FileSystemDirectoryHandle, name: string) {
  try {
    return await (await (await folder.getFileHandle(name)).getFile()).text();
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

function parseSlot(text: string | undefined): Slot | undefined {
  if (text === undefined) return undefined;
  const cut = text.lastIndexOf('\n');
  const json = text.slice(0, cut);
  if (cut < 0 || checksum(json) !== text.slice(cut + 1)) return undefined;
  const slot = JSON.parse(json) as Slot;
  return typeof slot.seq === 'number' ? slot : undefined;
}

async function readSlots(folder: FileSystemDirectoryHandle): Promise<Slot | undefined> {
  const slots = await Promise.all(
    SLOTS.map(async (name) => parseSlot(await readText(folder, name))),
  );
  return slots.reduce<Slot | undefined>((a, b) => (!a || (b && b.seq > a.seq) ? b : a), undefined);
}

/** The mark for the database `name`; the one of an earlier version is read as well. */
export async function readMark(name: string): Promise<DatabaseMark | undefined> {
  const folder = await navigator.storage.getDirectory();
  const slot = await readSlots(folder);
  if (slot) return slot.mark ?? undefined;
  const legacy = await readText(folder, LEGACY);
  if (legacy !== 'restored' && legacy !== 'trying') return undefined;
  return { current: name, previous: name + '.previous', state: legacy };
}

async function writeSlot(folder: FileSystemDirectoryHandle, name: string, text: string) {
  const handle = await folder.getFileHandle(name, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    const bytes = new TextEncoder().encode(text);
    access.write(bytes, { at: 0 });
    access.truncate(bytes.byteLength);
    access.flush();
  } finally {
    access.close();
  }
}

export async function writeMark(mark: DatabaseMark | undefined): Promise<void> {
  const folder = await navigator.storage.getDirectory();
  const seq = ((await readSlots(folder))?.seq ?? 0) + 1;
  const json = JSON.stringify({ seq, mark: mark ?? null } satisfies Slot);
  await writeSlot(folder, SLOTS[seq % 2], `${json}\n${checksum(json)}`);
  try {
    await folder.removeEntry(LEGACY);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}
