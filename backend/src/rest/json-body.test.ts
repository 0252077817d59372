import { describe, expect, it } from 'vitest';
import { MAX_BODY_DEPTH, parseJsonBody } from './json-body';

/** An object holding arrays nested so that the body is `depth` levels deep, a value at the bottom. */
const nestedBody = (depth: number): string => `{"a":${'['.repeat(depth - 1)}1${']'.repeat(depth - 1)}}`;

describe('the depth of a JSON body', () => {
  it.each([
    ['a flat row of plain values', '{"a":1,"b":"x","c":null,"d":true}', true],
    ['plain values at the top', '[1, "x", null]', true],
    ['a body nested to the limit', nestedBody(MAX_BODY_DEPTH), true],
    ['a body one level past the limit', nestedBody(MAX_BODY_DEPTH + 1), false],
    [
      'the deep part in the last of many rows',
      `[${'{"a":1},'.repeat(50)}${nestedBody(MAX_BODY_DEPTH)}]`,
      false,
    ],
  ])('%s: taken %s', (_label, body, taken) => {
    const parse = () => parseJsonBody(body);
    if (taken) expect(parse).not.toThrow();
    else expect(parse).toThrow(/nests deeper/);
  });
});
