import { describe, expect, it, vi } from 'vitest';
import { tokenSource } from './token-source';

describe('tokenSource', () => {
  it('signs in once for concurrent callers and again only shortly before the token runs out', async () => {
    let clock = 1_000_000_000;
    let issued = 0;
    const signIn = vi.fn((employeeId: string) =>
      Promise.resolve({ access_token: `${employeeId}-${++issued}`, expires_at: clock / 1000 + 3600 }),
    );
    const token = tokenSource('EMP-1001', signIn, () => clock);
    expect(await Promise.all([token(), token()])).toEqual(['EMP-1001-1', 'EMP-1001-1']);
    clock += (3600 - 61) * 1000;
    expect(await token()).toBe('EMP-1001-1');
    clock += 2000;
    expect(await token()).toBe('EMP-1001-2');
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('signs in again after a failed sign-in', async () => {
    const signIn = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ access_token: 't', expires_at: Date.now() / 1000 + 3600 });
    const token = tokenSource('EMP-1001', signIn);
    await expect(token()).rejects.toThrow('offline');
    expect(await token()).toBe('t');
  });
});
