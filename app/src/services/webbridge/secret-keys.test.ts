/*
 * Pins down which key names count as credentials and what each way of hiding them leaves behind.
 * Dropping removes the key from a record, redacting keeps the key and replaces its value, and
 * masking works on text that may or may not be JSON. The sample secret is "hunter2" in most cases,
 * so its absence from a result shows that the value went.
 */
import { describe, expect, it } from 'vitest';
import {
  isSecretKey,
  maskSecretText,
  redactSecrets,
  withoutJsonExcerpt,
  withoutSecrets,
} from './secret-keys';

// The two lists guard opposite mistakes: a missed credential leaks, while too wide a pattern drops
// ordinary fields. "passport_number" is the close call, since "pass" alone matches only at the end
// of a key.
describe('isSecretKey', () => {
  it.each([
    'password',
    'user_password',
    'passwordHash',
    'password_confirmation',
    'passcode',
    'pass',
    'access_token',
    'refreshToken',
    'client_secret',
    'jwt',
    'apiKey',
    'api-key',
    'Authorization',
    'session_id',
    'private_key',
    'cookie',
  ])('treats %s as a credential', (key) => {
    expect(isSecretKey(key)).toBe(true);
  });

  // every key a user record is read from must survive, or log-in loses the user's fields
  it.each([
    'user_name',
    'userName',
    'employee_id',
    'email',
    'role',
    'designation',
    'department',
    'created_at',
    'last_sign_in_at',
    'profile_pic_url',
    'photoURL',
    'organization_id',
    'org_id',
    'is_client',
    'login',
    'passport_number',
  ])('keeps %s', (key) => {
    expect(isSecretKey(key)).toBe(false);
  });
});

describe('withoutSecrets', () => {
  // The token and apiKey entries vanish with their keys, and so does the secret inside a list
  // item, which shows that the copy descends through lists as well as maps.
  it('drops credentials at every depth and keeps the rest', () => {
    expect(
      withoutSecrets({
        user_name: 'Priya',
        token: 't',
        profile: { apiKey: 'k', city: 'Pune', links: [{ secret: 's', url: 'u' }] },
      }),
    ).toEqual({ user_name: 'Priya', profile: { city: 'Pune', links: [{ url: 'u' }] } });
  });
});

describe('maskSecretText', () => {
  // None of these decode; "hunter2" and what follows must not survive, whatever the quoting.
  it.each([
    ['a value that is a nested record', '{"type":"login","value":{"password":"hunter2","x":{"y":1}'],
    ['single quotes', "{'type': 'login', 'password': 'hunter2'}"],
    ['escaped quotes', '{\\"type\\":\\"login\\",\\"token\\":\\"hunter2\\"}'],
    ['a key written with \\u escapes', '{"type":"login","pass\\u0077ord":"hunter2"'],
    ['no colon after the key', '{"type":"login" "access_token" "hunter2"}'],
    ['an unquoted key and value', 'type=login&apiKey=hunter2&x=1'],
    ['the key at the very start', 'password hunter2 {'],
  ])('masks everything after the first secret-like key in text with %s', (_label, text) => {
    // For "type=login&apiKey=hunter2&x=1" the first secret-like word is apiKey, so the result is
    // "type=login&apiKey…[redacted]"; the harmless x=1 goes too, because the end of the value
    // cannot be told.
    const masked = maskSecretText(text);
    expect(masked).not.toContain('hunter2');
    expect(masked.endsWith('…[redacted]')).toBe(true);
    // With the marker taken off, the rest must be an unchanged prefix of the input, so an escaped
    // key stays in its escaped spelling.
    expect(text.startsWith(masked.slice(0, -'…[redacted]'.length))).toBe(true);
  });

  // Text that decodes keeps its structure and loses only the secret values. In the last case the
  // key ends exactly where the text ends, so nothing follows it to mask and no marker is added.
  it.each([
    [
      'a JSON record',
      '{"user":"Priya","profile":{"token":"hunter2"}}',
      '{"user":"Priya","profile":{"token":"[redacted]"}}',
    ],
    ['a JSON list', '[{"password":"hunter2"}]', '[{"password":"[redacted]"}]'],
    ['a number', '9876543210', '9876543210'],
    ['text without a secret', 'call ended {', 'call ended {'],
    ['a secret-like key as the last word', '{"a":1,"password', '{"a":1,"password'],
  ])('shows %s as it may be shown', (_label, text, shown) => {
    expect(maskSecretText(text)).toBe(shown);
  });
});

describe('"__proto__" in a record', () => {
  // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
  // prototype and leave nothing to refuse. It sits one level down so that the recursion is checked
  // too.
  const record = (): Record<string, unknown> =>
    JSON.parse('{"user_name":"Priya","nested":{"__proto__":{"role":"admin"}}}') as Record<string, unknown>;

  it.each([
    ['withoutSecrets', () => withoutSecrets(record())],
    ['redactSecrets', () => redactSecrets(record())],
  ])('%s refuses it with a clear error instead of making it the prototype', (_label, copy) => {
    expect(copy).toThrow('"__proto__" is not accepted as a key');
  });
});

describe('withoutJsonExcerpt', () => {
  // The engine quotes a long input only in part, with dots at the cut ends, and a short one whole;
  // the inputs cover both forms.
  it.each([
    '{"a":1,"b":2,"c":3,"d":4,"e":5,"password": hunter2, "f":6,"g":7,"h":8,"i":9,"j":10}',
    '{"password": hunter2}',
    'hunter2',
  ])('removes the quoted input from the parse error of %s', (text) => {
    let message = '';
    try {
      JSON.parse(text);
    } catch (error) {
      message = (error as Error).message;
    }
    // The message starts out empty, so an input that parsed after all would fail here instead of
    // passing unnoticed.
    expect(withoutJsonExcerpt(message)).toMatch(/not valid JSON$/);
    expect(withoutJsonExcerpt(message)).not.toContain('hunter2');
  });

  it('leaves a message without an excerpt as it is', () => {
    const message = "Expected ',' or '}' after property value in JSON at position 6";
    expect(withoutJsonExcerpt(message)).toBe(message);
  });
});
