/*
 * Runs one table of thrown values through both `errorMessage` and `describeError`, so each row
 * pins the bare message beside the log text.
 */
import { describe, expect, it } from 'vitest';
import { describeError, errorMessage } from './error-message';

class CodedError extends Error {
  override name = 'CodedError';
}

/**
 * The self-reference makes `JSON.stringify` throw, which sends `describeError` into its `String`
 * fallback.
 */
const cyclic: Record<string, unknown> = {};
cyclic.self = cyclic;

describe('error texts', () => {
  it.each([
    ['an Error', new Error('boom'), 'boom', 'Error: boom'],
    ['a named Error', new CodedError('late'), 'late', 'CodedError: late'],
    ['an Error without a message', new CodedError(''), '', 'CodedError'],
    ['a string', 'plain', 'plain', 'plain'],
    ['an object', { code: 7 }, '[object Object]', '{"code":7}'],
    ['a value JSON cannot write', cyclic, '[object Object]', '[object Object]'],
    ['undefined', undefined, 'undefined', 'undefined'],
  ])('%s', (_label, error, message, described) => {
    expect(errorMessage(error)).toBe(message);
    expect(describeError(error)).toBe(described);
  });
});
