/*
 * Pins down which addresses a package may come from and how the default address is built from a
 * site's. Both functions work on strings alone, so no platform is installed.
 */
import { describe, expect, it } from 'vitest';
import { defaultPackageUrl, isAllowedPackageUrl } from './package-source';

describe('isAllowedPackageUrl', () => {
  // Host names are compared whole, so one that merely begins with `localhost` is refused. A bare
  // file name cannot be parsed without a base, and that counts as not allowed.
  it.each([
    ['https on any host', 'https://quillo.example/app/quillo.apk', true],
    ['http on localhost', 'http://localhost:5174/app/quillo.apk', true],
    ['http on 127.0.0.1', 'http://127.0.0.1:5174/app/quillo.apk', true],
    ['http on the IPv6 loopback', 'http://[::1]:5174/app/quillo.apk', true],
    ['http on another host', 'http://quillo.example/app/quillo.apk', false],
    ['http on a host that only starts like localhost', 'http://localhost.evil.example/a.apk', false],
    ['a file address', 'file:///sdcard/quillo.apk', false],
    ['a data address', 'data:application/octet-stream;base64,AAAA', false],
    ['not an address', 'quillo.apk', false],
  ])('%s', (_label, url, allowed) => {
    expect(isAllowedPackageUrl(url)).toBe(allowed);
  });
});

describe('defaultPackageUrl', () => {
  // Trailing slashes are removed before the package path is added, so a site under `/crm/` gives
  // `/crm/app/quillo.apk` without a double slash.
  it.each([
    ['an http site is asked over https', 'http://quillo.example', 'https://quillo.example/app/quillo.apk'],
    [
      'an https site keeps its port',
      'https://quillo.example:8443',
      'https://quillo.example:8443/app/quillo.apk',
    ],
    [
      'a site under a path keeps it',
      'http://quillo.example/crm/',
      'https://quillo.example/crm/app/quillo.apk',
    ],
    ['the local stand-in keeps http', 'http://localhost:5174', 'http://localhost:5174/app/quillo.apk'],
  ])('%s', (_label, site, expected) => {
    expect(defaultPackageUrl(site)).toBe(expected);
  });
});
