import { describe, expect, it } from 'vitest';
import { errorBodyOf, errorFromBody } from './host-bus';
import { MissingPluginError, PlatformError } from './host-errors';

const METHOD = 'directCall';
const CHANNEL = 'com.example.pavit/main';

describe('the platform raises one error type', () => {
  it.each([
    [
      'a handler failure',
      new PlatformError('line_busy', 'A call is already on the line', { slot: 1 }),
      'line_busy',
      'PlatformException(line_busy, A call is already on the line)',
    ],
    [
      'no handler',
      new MissingPluginError(METHOD, CHANNEL),
      'missing',
      `No implementation found for method ${METHOD} on channel ${CHANNEL}`,
    ],
  ])('%s is a PlatformError with a code and its own text', (_label, error, code, message) => {
    expect(error).toBeInstanceOf(PlatformError);
    expect([error.code, error.message]).toEqual([code, message]);
  });

  it.each([['a handler failure', new PlatformError('bad_args', 'a "url" text is required', { key: 'url' })]])(
    '%s crosses the bus with its code, reason and details',
    (_label, thrown) => {
      const received = errorFromBody(errorBodyOf(thrown, METHOD, CHANNEL), METHOD, CHANNEL);
      expect(received).toBeInstanceOf(PlatformError);
      expect(received).not.toBeInstanceOf(MissingPluginError);
      const { code, reason, details } = received as PlatformError;
      expect({ code, reason, details, message: received.message }).toEqual({
        code: thrown.code,
        reason: thrown.reason,
        details: thrown.details,
        message: `PlatformException(${thrown.code}, ${thrown.reason})`,
      });
    },
  );

  it('keeps "no handler" recognisable across the bus, for the callers that retry on it', () => {
    const received = errorFromBody(
      errorBodyOf(new MissingPluginError(METHOD, CHANNEL), METHOD, CHANNEL),
      METHOD,
      CHANNEL,
    );
    expect(received).toBeInstanceOf(MissingPluginError);
    expect((received as MissingPluginError).code).toBe('missing');
  });
});
