/*
 * Pins the code and wording of errors raised by the platform layer, and checks that a code and
 * reason survive conversion to a bus body and back.
 */
import { describe, expect, it } from 'vitest';
import { errorBodyOf, errorFromBody } from '@protocol/host-bus';
import { PlatformError } from '@protocol/host-errors';
import { BoxNotOpenError } from './box-errors';
import { InvalidBoxValue } from './box-value';
import { HostTimeoutError } from './browser/host-bus';
import { UnavailableError } from './unavailable-error';
import { TempFileMissingError } from '@protocol/temp-files';

describe('errors the platform raises', () => {
  // Each row holds an error, its expected code and its expected text.
  it.each([
    [new UnavailableError('web view', 'not mounted'), 'unavailable', 'web view: not mounted'],
    [
      new HostTimeoutError('getSimCards', 'main', 3000),
      'timeout',
      'The native host did not answer getSimCards on channel main within 3000 ms',
    ],
    [
      new BoxNotOpenError('metaBox'),
      'box_not_open',
      'Box not found. Did you forget to call openBox("metaBox")?',
    ],
    [new InvalidBoxValue('value.a: a function'), 'bad_value', 'value.a: a function'],
    [new TempFileMissingError('/tmp/a.apk'), 'file_missing', 'No such file: /tmp/a.apk'],
  ])('%s is a PlatformError coded %j', (error, code, message) => {
    expect(error).toBeInstanceOf(PlatformError);
    // The text is expected twice because reason and message must be identical; a message prefixed
    // with the code, for instance, would fail.
    expect([error.code, error.reason, error.message]).toEqual([code, message, message]);
  });

  it('an unavailable facility crosses the bus with its code', () => {
    const thrown = new UnavailableError('web view', 'not mounted');
    const received = errorFromBody(errorBodyOf(thrown, 'evaluate', 'web'), 'evaluate', 'web');
    // Only the base class is required after the round trip, so the code is what identifies the
    // error to a receiver, not the UnavailableError class.
    expect(received).toBeInstanceOf(PlatformError);
    expect([(received as PlatformError).code, (received as PlatformError).reason]).toEqual([
      'unavailable',
      'web view: not mounted',
    ]);
  });
});
