/*
 * Checks that answering a repeated token from memory never differs from verifying it afresh.
 * Tokens are signed here with chosen claims and handed to a VerifiedTokens with explicit moments
 * around T0, so expiry and start times are exercised without waiting. The last test uses the real
 * clock and a capacity of one to force an eviction.
 */
import { signToken } from '@common/access-token';
import { describe, expect, it } from 'vitest';
import { VerifiedTokens } from './verified-tokens';

const SECRET = 'a-test-secret-of-at-least-32-characters';
const T0 = new Date('2026-06-01T12:00:00Z');
const at = (seconds: number): Date => new Date(T0.getTime() + seconds * 1000);
/**
 * Token time claims count whole seconds, while Date counts milliseconds.
 */
const epoch = (date: Date): number => Math.floor(date.getTime() / 1000);

describe('verified tokens', () => {
  // Each token is first accepted at T0 (and so kept), then presented again at a later moment.
  it.each([
    { name: 'still valid', claims: { exp: epoch(at(60)) }, later: 59, expected: { ok: true } },
    { name: 'expired meanwhile', claims: { exp: epoch(at(60)) }, later: 60, expected: { reason: 'expired' } },
    { name: 'never expires', claims: {}, later: 10 * 365 * 86400, expected: { ok: true } },
  ])('a kept token $name', async ({ claims, later, expected }) => {
    const tokens = new VerifiedTokens(SECRET);
    const token = await signToken(SECRET, { role: 'authenticated', ...claims }, undefined, T0);
    await expect(tokens.verify(token, T0)).resolves.toMatchObject({ ok: true });
    // With "exp" at T0+60 the kept result still serves at 59 seconds. At 60 the claim equals the
    // clock, which already counts as expired, so the entry is dropped and full verification gives
    // the reason.
    await expect(tokens.verify(token, at(later))).resolves.toMatchObject(expected);
  });

  it('refuses a token it once kept when it is presented before its "nbf"', async () => {
    const tokens = new VerifiedTokens(SECRET);
    const token = await signToken(SECRET, { role: 'anon', nbf: epoch(at(10)) }, 3600, T0);
    // The later moment comes first on purpose: at 20 seconds the "nbf" of 10 has passed and the
    // token is kept, so the call at 5 meets a kept entry.
    await expect(tokens.verify(token, at(20))).resolves.toMatchObject({ ok: true });
    await expect(tokens.verify(token, at(5))).resolves.toMatchObject({ ok: false, reason: 'invalid' });
  });

  it('keeps no refusal: a token signed with another secret stays refused, and a later good one passes', async () => {
    const tokens = new VerifiedTokens(SECRET, 1);
    const forged = await signToken('another-secret-of-at-least-32-characters', { role: 'service_role' });
    const good = await signToken(SECRET, { role: 'service_role' });
    // The second pass would succeed or differ only if the first refusal had left something behind.
    for (let i = 0; i < 2; i++) await expect(tokens.verify(forged)).resolves.toMatchObject({ ok: false });
    await expect(tokens.verify(good)).resolves.toMatchObject({ ok: true, role: 'service_role' });
    // past its capacity the oldest is dropped and verified again, with the same answer
    const other = await signToken(SECRET, { role: 'anon' });
    await expect(tokens.verify(other)).resolves.toMatchObject({ ok: true, role: 'anon' });
    await expect(tokens.verify(good)).resolves.toMatchObject({ ok: true, role: 'service_role' });
  });
});
