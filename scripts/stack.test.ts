import { describe, expect, it } from 'vitest';
import { DEFAULT_ANON_KEY } from '@backend/config';
import { appBackendFor, type UserBackendEnv } from './stack';

const LOCAL = 'http://localhost:40001/';

describe('the backend the stack points the app at', () => {
  it.each<
    [string, 'fixed' | 'ephemeral', UserBackendEnv, { url: string; anonKey: string; external: boolean }]
  >([
    [
      'npm start keeps a URL and key the person set',
      'fixed',
      { VITE_BACKEND_URL: 'https://crm.example.com/', VITE_BACKEND_ANON_KEY: 'their-key' },
      { url: 'https://crm.example.com', anonKey: 'their-key', external: true },
    ],
    [
      'npm start with only a URL uses the stand-in key',
      'fixed',
      { VITE_BACKEND_URL: 'https://crm.example.com', BACKEND_ANON_KEY: 'local-key' },
      { url: 'https://crm.example.com', anonKey: 'local-key', external: true },
    ],
    [
      'npm start with only a key keeps the local backend, with that key',
      'fixed',
      { VITE_BACKEND_ANON_KEY: 'their-key' },
      { url: 'http://localhost:40001', anonKey: 'their-key', external: false },
    ],
    [
      'npm start without settings: the local stand-in',
      'fixed',
      {},
      { url: 'http://localhost:40001', anonKey: DEFAULT_ANON_KEY, external: false },
    ],
    [
      'tests ignore the settings and use their own stand-in',
      'ephemeral',
      { VITE_BACKEND_URL: 'https://crm.example.com', VITE_BACKEND_ANON_KEY: 'their-key' },
      { url: 'http://localhost:40001', anonKey: DEFAULT_ANON_KEY, external: false },
    ],
    [
      'a blank URL counts as none',
      'fixed',
      { VITE_BACKEND_URL: '  ' },
      { url: 'http://localhost:40001', anonKey: DEFAULT_ANON_KEY, external: false },
    ],
  ])('%s', (_label, ports, env, expected) => {
    expect(appBackendFor({ ports }, env, LOCAL)).toEqual(expected);
  });

  it('names the local port before the stand-in has started', () => {
    expect(appBackendFor({ ports: 'fixed' }, { BACKEND_PORT: '6000' }).url).toBe('http://localhost:6000');
  });
});
