/*
 * Pins down in tables how version names and build numbers are read, then how the two combine into
 * one decision, in which names count only when a side lacks a build number.
 */
import { describe, expect, it } from 'vitest';
import { isNewer, isRemoteNewer, parseBuildNumber, parseVersion } from './version';

describe('parseVersion', () => {
  // In "1.2.3+4" the last part is "3+4"; dropping the plus joins its digits to 34.
  it.each([
    ['1.2.3', [1, 2, 3]],
    ['1.2.3+4', [1, 2, 34]],
    ['v7', [7]],
    ['1..2', [1, 0, 2]],
    ['', [0]],
    ['1.2-beta', [1, 2]],
  ])('%j gives %j', (text, numbers) => {
    expect(parseVersion(text)).toEqual(numbers);
  });
});

describe('isNewer', () => {
  // Positions compare as numbers, so 10 beats 9 where text order would not. A fourth position is
  // never read.
  it.each([
    ['1.10.0', '1.9.9', true],
    ['1.9.9', '1.10.0', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.3.9', '1.2.3', false],
    ['1.2.4', '1.2.3.9', true],
    ['2.0.0', '1.99.99', true],
    ['1.0.0', '1.0.0', false],
  ])('%s over %s: %s', (remote, local, newer) => {
    expect(isNewer(parseVersion(remote), parseVersion(local))).toBe(newer);
  });
});

describe('parseBuildNumber', () => {
  // Text that is no whole number gives 0, which isRemoteNewer treats as having none.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['12a', 0],
    ['', 0],
    ['1.5', 0],
    ['+12', 12],
    [' +7 ', 7],
    ['-3', -3],
    ['+', 0],
    ['+-3', 0],
    ['1+2', 0],
  ])('%j gives %d', (text, value) => {
    expect(parseBuildNumber(text)).toBe(value);
  });
});

describe('isRemoteNewer', () => {
  // In the fifth row 50 against 0 does not count; the equal names give false.
  it.each([
    ['same build numbers, whatever the names say', '9.0.0', 12, '1.0.0', 12, false],
    ['higher remote build number, lower name', '0.9.0', 13, '1.0.0', 12, true],
    ['lower remote build number, higher name', '2.0.0', 11, '1.0.0', 12, false],
    ['no remote build number: names decide', '1.10.0', 0, '1.9.9', 12, true],
    ['no local build number: names decide', '1.0.0', 50, '1.0.0', 0, false],
    ['negative remote build number: names decide', '1.0.1', -3, '1.0.0', 4, true],
  ])('%s', (_label, remoteVersion, versionCode, localVersion, buildNumber, newer) => {
    expect(
      isRemoteNewer({ version: remoteVersion, versionCode }, { version: localVersion, buildNumber }),
    ).toBe(newer);
  });
});
