/**
 * The structure of a zip file (and so of an app package): whether it is whole, its entries, and
 * a writer for stored (uncompressed) archives. A zip ends with its end-of-central-directory
 * record, which points back at the central directory, which points at every entry: a file cut
 * anywhere loses the end record or leaves a pointer that runs past the end, so the structure
 * alone tells whether all of it arrived, with no length or checksum to compare against.
 */

const LOCAL_HEADER = 0x04034b50;
const CENTRAL_HEADER = 0x02014b50;
const END_RECORD = 0x06054b50;

const LOCAL_HEADER_SIZE = 30;
const CENTRAL_HEADER_SIZE = 46;
const END_RECORD_SIZE = 22;
const MAX_COMMENT = 0xffff;

/** Stored (0) is the only method `zipEntryData` reads; others are listed but not unpacked. */
export const ZIP_STORED = 0;

export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly crc32: number;
  /** Offset of the entry's local header. */
  readonly localHeaderOffset: number;
  /** Offset of the entry's data, past its local header. */
  readonly dataOffset: number;
}

/** Why a file is not a whole zip; `readZipDirectory` throws it. */
export class ZipStructureError extends Error {
  constructor(reason: string) {
    super(`Not a whole zip: ${reason}`);
    this.name = 'ZipStructureError';
  }
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The end record's offset: the last signature whose comment runs exactly to the end of the file. */
function findEndRecord(view: DataView): number {
  const last = view.byteLength - END_RECORD_SIZE;
  const first = Math.max(0, last - MAX_COMMENT);
  for (let offset = last; offset >= first; offset--) {
    if (view.getUint32(offset, true) !== END_RECORD) continue;
    if (offset + END_RECORD_SIZE + view.getUint16(offset + 20, true) === view.byteLength) return offset;
  }
  throw new ZipStructureError('no end-of-central-directory record at the end');
}

interface DirectoryBounds {
  readonly entries: number;
  readonly offset: number;
  readonly size: number;
  /** Where the central directory must end: the first record after it. */
  readonly end: number;
}

function readBounds(view: DataView, endRecord: number): DirectoryBounds {
  const disk = view.getUint16(endRecord + 4, true);
  const directoryDisk = view.getUint16(endRecord + 6, true);
  const entriesHere = view.getUint16(endRecord + 8, true);
  const entries = view.getUint16(endRecord + 10, true);
  const size = view.getUint32(endRecord + 12, true);
  const offset = view.getUint32(endRecord + 16, true);
  // packages stay far below zip64's limits: saturated fields are not read, the file is refused
  if (entries === 0xffff || size === 0xffffffff || offset === 0xffffffff)
    throw new ZipStructureError('a zip64 archive');
  if (disk !== 0 || directoryDisk !== 0 || entriesHere !== entries)
    throw new ZipStructureError('a multi-part archive');
  return { entries, offset, size, end: endRecord };
}

/**
 * The entries of a whole zip, from its central directory. Throws `ZipStructureError` unless the
 * end record sits at the end, the directory lies exactly between the entries and the end record,
 * and every entry's local header and data lie before the directory.
 */
export function readZipDirectory(bytes: Uint8Array): ZipEntry[] {
  if (bytes.byteLength < END_RECORD_SIZE) throw new ZipStructureError('too short');
  const view = viewOf(bytes);
  const bounds = readBounds(view, findEndRecord(view));
  if (bounds.offset + bounds.size !== bounds.end)
    throw new ZipStructureError('the central directory does not end where the end record starts');
  if (bounds.entries === 0) throw new ZipStructureError('no entries');
  const decoder = new TextDecoder();
  const entries: ZipEntry[] = [];
  let at = bounds.offset;
  for (let index = 0; index < bounds.entries; index++) {
    if (at + CENTRAL_HEADER_SIZE > bounds.end || view.getUint32(at, true) !== CENTRAL_HEADER)
      throw new ZipStructureError(`central header ${index} is missing`);
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const next = at + CENTRAL_HEADER_SIZE + nameLength + extraLength + commentLength;
    if (next > bounds.end) throw new ZipStructureError(`central header ${index} runs past the directory`);
    const name = decoder.decode(
      bytes.subarray(at + CENTRAL_HEADER_SIZE, at + CENTRAL_HEADER_SIZE + nameLength),
    );
    const sizes = {
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      localHeaderOffset: view.getUint32(at + 42, true),
    };
    const local = sizes.localHeaderOffset;
    if (local + LOCAL_HEADER_SIZE > bounds.offset || view.getUint32(local, true) !== LOCAL_HEADER)
      throw new ZipStructureError(`entry "${name}" points at no local header`);
    const dataOffset =
      local + LOCAL_HEADER_SIZE + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    if (dataOffset + sizes.compressedSize > bounds.offset)
      throw new ZipStructureError(`entry "${name}" runs into the central directory`);
    entries.push({
      name,
      method: view.getUint16(at + 10, true),
      crc32: view.getUint32(at + 16, true),
      ...sizes,
      dataOffset,
    });
    at = next;
  }
  if (at !== bounds.end) throw new ZipStructureError('the central directory has bytes past its entries');
  return entries;
}

/** Whether `bytes` are a whole zip (see `readZipDirectory`). */
export function isWholeZip(bytes: Uint8Array): boolean {
  try {
    readZipDirectory(bytes);
    return true;
  } catch (error) {
    if (error instanceof ZipStructureError) return false;
    throw error;
  }
}

let crcTable: Uint32Array | null = null;

/** The zip's CRC-32 of `bytes`. */
export function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** The bytes of a stored entry, checked against its CRC-32; throws for other methods. */
export function zipEntryData(bytes: Uint8Array, entry: ZipEntry): Uint8Array {
  if (entry.method !== ZIP_STORED) throw new ZipStructureError(`entry "${entry.name}" is compressed`);
  const data = bytes.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize);
  if (crc32(data) !== entry.crc32) throw new ZipStructureError(`entry "${entry.name}" fails its CRC`);
  return data;
}

/** The overhead a stored entry named `name` adds to an archive (both headers). */
export function storedEntryOverhead(name: string): number {
  const nameLength = new TextEncoder().encode(name).byteLength;
  return LOCAL_HEADER_SIZE + CENTRAL_HEADER_SIZE + 2 * nameLength;
}

/** The size of a stored archive's end record. */
export const ZIP_END_RECORD_SIZE = END_RECORD_SIZE;

/** A stored (uncompressed) zip of `files`, in their order. */
export function buildStoredZip(files: readonly { name: string; data: Uint8Array }[]): Uint8Array {
  const encoder = new TextEncoder();
  const prepared = files.map((file) => ({
    name: encoder.encode(file.name),
    data: file.data,
    crc: crc32(file.data),
  }));
  const dataSize = prepared.reduce(
    (sum, file) => sum + LOCAL_HEADER_SIZE + file.name.length + file.data.length,
    0,
  );
  const directorySize = prepared.reduce((sum, file) => sum + CENTRAL_HEADER_SIZE + file.name.length, 0);
  const bytes = new Uint8Array(dataSize + directorySize + END_RECORD_SIZE);
  const view = viewOf(bytes);
  const offsets: number[] = [];
  let at = 0;
  for (const file of prepared) {
    offsets.push(at);
    view.setUint32(at, LOCAL_HEADER, true);
    view.setUint16(at + 4, 10, true);
    view.setUint32(at + 14, file.crc, true);
    view.setUint32(at + 18, file.data.length, true);
    view.setUint32(at + 22, file.data.length, true);
    view.setUint16(at + 26, file.name.length, true);
    bytes.set(file.name, at + LOCAL_HEADER_SIZE);
    bytes.set(file.data, at + LOCAL_HEADER_SIZE + file.name.length);
    at += LOCAL_HEADER_SIZE + file.name.length + file.data.length;
  }
  const directory = at;
  prepared.forEach((file, index) => {
    view.setUint32(at, CENTRAL_HEADER, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, 10, true);
    view.setUint32(at + 16, file.crc, true);
    view.setUint32(at + 20, file.data.length, true);
    view.setUint32(at + 24, file.data.length, true);
    view.setUint16(at + 28, file.name.length, true);
    view.setUint32(at + 42, offsets[index] ?? 0, true);
    bytes.set(file.name, at + CENTRAL_HEADER_SIZE);
    at += CENTRAL_HEADER_SIZE + file.name.length;
  });
  view.setUint32(at, END_RECORD, true);
  view.setUint16(at + 8, prepared.length, true);
  view.setUint16(at + 10, prepared.length, true);
  view.setUint32(at + 12, at - directory, true);
  view.setUint32(at + 16, directory, true);
  return bytes;
}
