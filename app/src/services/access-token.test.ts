import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory/create-memory-platform';
import { ACCESS_TOKEN_KEY, CachedAccessToken } from './access-token';
import { createAppGraph, type AppGraph } from './app-graph';

let context: AppGraph | null = null;

function install(): ReturnType<typeof createMemoryPlatform> {
  const memory = createMemoryPlatform();
  context = createAppGraph({ role: 'test', platform: memory.platform });
  return memory;
}

/** The installed context's token source. */
function tokens(): AppGraph['tokens'] {
  if (!context) throw new Error('No context installed');
  return context.tokens;
}

afterEach(async () => {
  await context?.dispose();
  context = null;
});

/** A keystore read the test answers by hand. */
function heldRead(): { load: () => Promise<string | null>; answer: (token: string | null) => void } {
  const waiting: ((token: string | null) => void)[] = [];
  return {
    load: () => new Promise((resolve) => waiting.push(resolve)),
    answer: (token) => waiting.shift()?.(token),
  };
}

describe('the access token copy of a context', () => {
  it.each([
    {
      change: 'stored by another context',
      act: (m: Memory) => m.secureStore.write(ACCESS_TOKEN_KEY, 'b.b.b'),
    },
    { change: 'removed by another context', act: (m: Memory) => m.secureStore.delete(ACCESS_TOKEN_KEY) },
    {
      change: 'stored here',
      act: () => tokens().adoptFrom({ employee_id: 'e1', access_token: 'b.b.b' }),
    },
    { change: 'removed here', act: () => tokens().clear() },
  ])('follows the keystore when the token is $change', async ({ act }) => {
    const memory = install();
    await memory.secureStore.write(ACCESS_TOKEN_KEY, 'a.a.a');
    expect(await tokens().read()).toBe('a.a.a');
    await act(memory);
    expect(await tokens().read()).toBe(memory.secureStore.stored.get(ACCESS_TOKEN_KEY) ?? null);
  });

  it('does not keep a read that was under way when the token changed', async () => {
    const memory = install();
    const keystore = heldRead();
    const cached = new CachedAccessToken(keystore.load, memory.platform.secureStore);
    const stale = cached.read();
    await memory.secureStore.write(ACCESS_TOKEN_KEY, 'b.b.b');
    keystore.answer('a.a.a');
    expect(await stale).toBe('a.a.a');
    const fresh = cached.read();
    keystore.answer('b.b.b');
    expect(await fresh).toBe('b.b.b');
  });

  it('asks again after a read that found no token', async () => {
    const memory = install();
    const keystore = heldRead();
    const cached = new CachedAccessToken(keystore.load, memory.platform.secureStore);
    const first = cached.read();
    keystore.answer(null);
    expect(await first).toBeNull();
    const second = cached.read();
    keystore.answer('a.a.a');
    expect(await second).toBe('a.a.a');
  });
});

type Memory = ReturnType<typeof createMemoryPlatform>;
