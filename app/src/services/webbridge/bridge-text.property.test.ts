/*
 * Feeds generated text to the bridge parser and the masking functions and checks rules that must
 * hold for all of it. One set of generators imitates page text and runs through handle, which
 * decodes, checks and renders in that order. The other plants a marked secret in a record, garbles
 * the record's text and searches the masked output for the mark. An exception that escapes a
 * property fails it, just as a failed expectation does.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  bridgeEventType,
  bridgeEventValue,
  bridgeInputProblem,
  decodeBridgePayload,
} from '@protocol/crm-bridge-message';
import { valueJson } from './bridge-render';
import { maskSecretText, redactSecrets } from './secret-keys';

// What a page may send: any text, JSON of any shape, JSON cut anywhere, brackets nested deep.
const jsonText = fc.json({ maxDepth: 6, stringUnit: 'grapheme-ascii' });
/**
 * The remainder is at most length - 1, so the cut drops at least the last character: with 5
 * characters and at = 12, the first 2 remain.
 */
const cutJson = fc
  .tuple(jsonText, fc.nat())
  .map(([text, at]) => text.slice(0, text.length === 0 ? 0 : at % text.length));
const deepBrackets = fc
  .tuple(fc.integer({ min: 1, max: 5000 }), fc.constantFrom('[', '{"a":'), fc.boolean())
  .map(([depth, open, closed]) => `{"type":"x","value":${open.repeat(depth)}${closed ? '1' : ''}`);
const pageText = fc.oneof(fc.string(), jsonText, cutJson, deepBrackets);

/** The handler's steps up to the log line, as it takes them. */
function handle(raw: string): string | null {
  let message: Record<string, unknown>;
  try {
    message = decodeBridgePayload(raw);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return maskSecretText(raw);
  }
  // The check has to come before rendering: redactSecrets throws on a "__proto__" key, and such a
  // message ends here with null instead.
  if (bridgeInputProblem(message) !== null) return null;
  return `${bridgeEventType(message) ?? ''} ${valueJson(redactSecrets(bridgeEventValue(message)))}`;
}

describe('the bridge parser over arbitrary text', () => {
  it('never throws past its own parse error, and refuses or renders every message', () => {
    fc.assert(
      fc.property(pageText, (raw) => {
        const shown = handle(raw);
        expect(shown === null || typeof shown === 'string').toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

// The secret carries "§", which no generated text holds: any "§" left in the output is a leak.
const SECRET = '§§hunter2§§';
const secretKey = fc.constantFrom(
  'password',
  'user_password',
  'access_token',
  'refreshToken',
  'apiKey',
  'client_secret',
  'Authorization',
  'session_id',
  'pass',
);
const plainKey = fc.string({ unit: 'grapheme-ascii', maxLength: 8 });
const plainValue = fc.jsonValue({ maxDepth: 3, stringUnit: 'grapheme-ascii' });
const secretValue = fc.constantFrom<unknown>(SECRET, { nested: SECRET, list: [SECRET] }, [SECRET, 1]);

/** A record with a secret somewhere inside, under a secret-like key. */
const recordWithSecret: fc.Arbitrary<unknown> = fc
  .tuple(
    fc.dictionary(plainKey, plainValue, { maxKeys: 4 }),
    secretKey,
    secretValue,
    fc.dictionary(plainKey, plainValue, { maxKeys: 4 }),
    fc.nat({ max: 3 }),
  )
  .map(([before, key, value, after, wrapping]) => {
    // For equal keys the last entry wins, so a key in after that matches the secret's key replaces
    // the secret, and that run has nothing to leak.
    let record: unknown = Object.fromEntries([
      ...Object.entries(before),
      [key, value],
      ...Object.entries(after),
    ]);
    // With wrapping = 3 the record ends up as { type, value: [{ type, value: record }] }, so the
    // masking must find the key through both maps and lists.
    for (let level = 0; level < wrapping; level++)
      record = level % 2 === 0 ? { type: 'login', value: record } : [record];
    return record;
  });

/** The record as a page might send or garble it. */
const textWithSecret = fc
  .tuple(
    recordWithSecret,
    fc.constantFrom('json', 'cut', 'single quotes', 'encoded', 'encoded and cut'),
    fc.nat(),
  )
  .map(([record, form, at]) => {
    const json = JSON.stringify(record);
    // Keeps between 1 character and the whole text: with 10 characters and at = 23, 1 + 3 = 4
    // remain. The cut can fall inside the secret or just before its closing quote.
    const cut = (text: string) => text.slice(0, 1 + (at % text.length));
    switch (form) {
      case 'json':
        return json;
      case 'cut':
        return cut(json);
      case 'single quotes':
        // The secret's key is always quoted, so the result is no longer valid JSON and masking
        // cannot depend on parsing it.
        return json.replaceAll('"', "'");
      case 'encoded':
        // The second stringify turns the JSON into one string literal, in which the quotes around
        // keys and values are escaped.
        return JSON.stringify(json);
      default:
        return cut(JSON.stringify(json));
    }
  });

describe('masking', () => {
  it('never leaks a value under a secret-like key, whole, cut, re-quoted or encoded', () => {
    fc.assert(
      fc.property(textWithSecret, (text) => {
        expect(maskSecretText(text)).not.toContain('§');
      }),
      { numRuns: 500 },
    );
  });

  it('never leaks it from a decoded record either, nor from one carried as text inside it', () => {
    fc.assert(
      fc.property(recordWithSecret, fc.boolean(), (record, asText) => {
        const value = asText ? { type: 'sync_user_info', value: JSON.stringify(record) } : record;
        let shown: string;
        try {
          shown = JSON.stringify(redactSecrets(value));
        } catch (error) {
          // a "__proto__" key is refused as a whole: nothing of the record is shown
          expect(error).toBeInstanceOf(TypeError);
          return;
        }
        expect(shown).not.toContain('§');
      }),
      { numRuns: 300 },
    );
  });

  it('never throws, whatever the text', () => {
    // Here the predicate's result is the check: returning false fails the property, and so does
    // throwing.
    fc.assert(
      fc.property(pageText, (text) => typeof maskSecretText(text) === 'string'),
      { numRuns: 300 },
    );
  });
});
