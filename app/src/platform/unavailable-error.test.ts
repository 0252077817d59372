import { describe, expect, it } from 'vitest';
import { errorBodyOf, errorFromBody } from '@protocol/host-bus';
import { PlatformError } from '@protocol/host-errors';
import { UnavailableError } from './unavailable-error';

describe('UnavailableError', () => {
  it('is a PlatformError coded "unavailable" that crosses the bus as one', () => {
    const thrown = new UnavailableError('web view', 'not mounted');
    expect(thrown).toBeInstanceOf(PlatformError);
    expect([thrown.code, thrown.message]).toEqual(['unavailable', 'web view: not mounted']);
    const received = errorFromBody(errorBodyOf(thrown, 'evaluate', 'web'), 'evaluate', 'web');
    expect(received).toBeInstanceOf(PlatformError);
    expect([(received as PlatformError).code, (received as PlatformError).reason]).toEqual([
      'unavailable',
      'web view: not mounted',
    ]);
  });
});
