/*
 * Builds archives in memory, damages them in chosen ways and checks what the zip reader accepts.
 * `WHOLE`, a two-entry stored archive, is the shared base: cases slice or patch copies, so it
 * stays intact for the others. The helpers find the fields to patch through its end record, which
 * is its last 22 bytes because it has no comment. The system's `zip` and `unzip` and Node's own
 * CRC serve as outside references, so both commands must be installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as nodeCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { buildStoredZip, crc32, isWholeZip, readZipDirectory, zipEntryData } from './zip-archive';

const text = (value: string) => new TextEncoder().encode(value);
const pattern = (size: number) => Uint8Array.from({ length: size }, (_, i) => i % 251);

const WHOLE = buildStoredZip([
  { name: 'AndroidManifest.json', data: text('{"version":"1.2.0"}') },
  { name: 'classes.dex', data: pattern(200_000) },
]);
const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
const endRecordAt = (bytes: Uint8Array) => bytes.byteLength - 22;
/**
 * The end record stores the directory's start at its byte 16; for `WHOLE` that is 200110, after
 * entries of 69 and 200041 bytes.
 */
const directoryAt = (bytes: Uint8Array) => view(bytes).getUint32(endRecordAt(bytes) + 16, true);

/** A copy of `bytes` with one little-endian 32-bit field changed. */
function withUint32(bytes: Uint8Array, offset: number, value: number): Uint8Array {
  const copy = bytes.slice();
  view(copy).setUint32(offset, value, true);
  return copy;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/** A zip written by the system's own zip tool (deflated entries, extra fields, a comment). */
function toolZip(): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'zip-archive-'));
  writeFileSync(join(dir, 'a.txt'), 'hello '.repeat(1000));
  writeFileSync(join(dir, 'b.bin'), pattern(5_000));
  // With `-z` the tool reads the archive comment from standard input, hence `input`.
  execFileSync('zip', ['-q', '-z', join(dir, 'out.zip'), 'a.txt', 'b.bin'], {
    cwd: dir,
    input: 'a comment at the end',
  });
  return new Uint8Array(readFileSync(join(dir, 'out.zip')));
}

describe('whether a zip is whole', () => {
  // Byte 69, after the first entry's 30-byte header, 20-byte name and 19 data bytes.
  const secondLocalHeader = readZipDirectory(WHOLE)[1]?.localHeaderOffset ?? 0;
  // The pointers must agree exactly with the file. The second half keeps its end record, but that
  // still puts the directory's end at 200233 while only 100128 bytes remain. Cutting 1000 bytes
  // from the middle moves the end record to 199233 and fails the same check.
  it.each<[string, Uint8Array, boolean]>([
    ['a whole stored zip', WHOLE, true],
    ['a zip from the zip tool, with a comment', toolZip(), true],
    ['the first half', WHOLE.slice(0, WHOLE.byteLength / 2), false],
    ['all but the last byte', WHOLE.slice(0, -1), false],
    ['all but the end record', WHOLE.slice(0, endRecordAt(WHOLE)), false],
    ['the second half, end record included', WHOLE.slice(WHOLE.byteLength / 2), false],
    ['local headers only: no end record', WHOLE.slice(0, directoryAt(WHOLE)), false],
    ['bytes after the end record', concat(WHOLE, new Uint8Array([0])), false],
    ['nothing', new Uint8Array(0), false],
    ['a web page', text('<html><body>Not found</body></html>'.padEnd(400, ' ')), false],
    ['an archive without entries', buildStoredZip([]), false],
    [
      'a directory that starts past the end of the file',
      withUint32(WHOLE, endRecordAt(WHOLE) + 16, WHOLE.byteLength + 100),
      false,
    ],
    [
      'a directory larger than the room before the end record',
      withUint32(WHOLE, endRecordAt(WHOLE) + 12, 10_000),
      false,
    ],
    [
      'an entry whose local header lies past the directory',
      withUint32(WHOLE, directoryAt(WHOLE) + 42, WHOLE.byteLength - 10),
      false,
    ],
    [
      'an entry whose local header offset points at data',
      withUint32(WHOLE, directoryAt(WHOLE) + 42, 40),
      false,
    ],
    [
      'an entry whose data runs into the directory',
      withUint32(WHOLE, directoryAt(WHOLE) + 46 + 'AndroidManifest.json'.length + 20, 400_000),
      false,
    ],
    [
      'a second entry cut out of the middle',
      concat(WHOLE.slice(0, secondLocalHeader), WHOLE.slice(secondLocalHeader + 1000)),
      false,
    ],
  ])('%s: %s', (_label, bytes, whole) => {
    // `isWholeZip` turns only `ZipStructureError` into false, so a read outside the buffer would
    // fail the row instead of passing as "not whole".
    expect(isWholeZip(bytes)).toBe(whole);
  });
});

describe('reading entries', () => {
  it('lists the entries and gives back a stored entry checked against its CRC', () => {
    const entries = readZipDirectory(WHOLE);
    expect(entries.map((entry) => [entry.name, entry.size])).toEqual([
      ['AndroidManifest.json', 19],
      ['classes.dex', 200_000],
    ]);
    const [manifest] = entries;
    if (!manifest) throw new Error('no entry');
    expect(new TextDecoder().decode(zipEntryData(WHOLE, manifest))).toBe('{"version":"1.2.0"}');
    const damaged = WHOLE.slice();
    // Overwrites the first data byte, '{', and leaves the headers intact, so only the CRC
    // comparison can object.
    damaged[manifest.dataOffset] = 0x20;
    expect(() => zipEntryData(damaged, manifest)).toThrow(/CRC/);
  });

  it('writes archives the zip tool accepts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zip-archive-'));
    writeFileSync(join(dir, 'built.zip'), WHOLE);
    // `unzip -t` tests the entries without extracting them; a non-zero exit makes `execFileSync`
    // throw before the match.
    expect(execFileSync('unzip', ['-t', join(dir, 'built.zip')]).toString()).toMatch(/No errors detected/);
  });

  it('computes the same CRC-32 as zlib', () => {
    // Empty input gives 0, since the starting value is inverted straight back.
    for (const bytes of [new Uint8Array(0), text('123456789'), pattern(70_000)])
      expect(crc32(bytes)).toBe(nodeCrc32(bytes));
  });
});
