import { describe, expect, it } from 'vitest';
import { isSecretKey, withoutJsonExcerpt, withoutSecrets } from './secret-keys';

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

describe('withoutJsonExcerpt', () => {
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
    expect(withoutJsonExcerpt(message)).toMatch(/not valid JSON$/);
    expect(withoutJsonExcerpt(message)).not.toContain('hunter2');
  });

  it('leaves a message without an excerpt as it is', () => {
    const message = "Expected ',' or '}' after property value in JSON at position 6";
    expect(withoutJsonExcerpt(message)).toBe(message);
  });
});
