import * as v from 'valibot';
import type { Platform } from '../platform';
import type { SecureStore } from '../platform/secure-store';
import type { JsonMap } from '../utils/json-map';
import { withTimeout } from '@common/with-timeout';
import { NOTIFICATION_CHANNEL_ID } from './notification-service';
import { describeError, LoggerService } from './logger-service';

/** The log-in record's key for the user's token, and its key in the secure store. */
export const ACCESS_TOKEN_KEY = 'access_token';
/** A keystore that does not answer in this time counts as holding no token. */
export const TOKEN_READ_LIMIT_MS = 3_000;
/** The notification that asks the user to sign in again. */
export const SIGN_IN_NOTIFICATION_ID = 4_401;
export const SIGN_IN_MESSAGE = 'Open the CRM and sign in again: calls stay queued until then.';

/** Three base64url parts, as a signed token has them. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
const MAX_TOKEN_LENGTH = 8_192;

const ClaimsSchema = v.object({
  employee_id: v.optional(v.union([v.string(), v.number()])),
  sub: v.optional(v.string()),
  exp: v.optional(v.number()),
});

/** What the app reads of its token. The backend checks the signature; the app only routes by these. */
export interface AccessTokenClaims {
  readonly employeeId: string | null;
  /** Expiry in milliseconds since the epoch, null when the token has none. */
  readonly expiresAt: number | null;
}

function decodeBase64Url(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (char) =>
    char.charCodeAt(0),
  );
  return new TextDecoder().decode(bytes);
}

/** The claims of a token in signed-token form, or null when it has none the app can read. */
export function tokenClaims(token: string): AccessTokenClaims | null {
  if (token.length > MAX_TOKEN_LENGTH || !TOKEN_SHAPE.test(token)) return null;
  try {
    const parsed = v.safeParse(ClaimsSchema, JSON.parse(decodeBase64Url(token.split('.')[1] ?? '')));
    if (!parsed.success) return null;
    const { employee_id: employee, sub, exp } = parsed.output;
    const employeeId = employee === undefined ? (sub ?? null) : String(employee);
    return { employeeId, expiresAt: exp === undefined ? null : exp * 1000 };
  } catch {
    return null;
  }
}

function employeeOf(user: JsonMap): string | null {
  const id = user['employee_id'] ?? user['employeeId'];
  if (typeof id === 'string' && id !== '') return id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : null;
}

/**
 * The token a log-in or user-sync record carries for its employee, or null: missing, not a signed
 * token, or issued to another employee than the record names.
 */
export function accessTokenOf(record: JsonMap): string | null {
  const token = record[ACCESS_TOKEN_KEY];
  if (typeof token !== 'string') return null;
  const claims = tokenClaims(token);
  if (!claims) return null;
  const employee = employeeOf(record);
  if (claims.employeeId !== null && employee !== null && claims.employeeId !== employee) return null;
  return token;
}

/**
 * This context's copy of the stored token, so a backend request does not wait for a keystore
 * round trip. It is dropped whenever any context stores or removes the token (the keystore says
 * so to every context), and a read that was under way when that happened is not kept. Without
 * the keystore's change events nothing is kept and every read goes to the keystore.
 */
export class CachedAccessToken {
  #token: string | null = null;
  #pending: Promise<string | null> | null = null;
  #generation = 0;
  #stopWatch: (() => void) | null = null;
  #watching = false;

  constructor(
    private readonly load: () => Promise<string | null>,
    private readonly changes: Pick<SecureStore, 'onChanged'>,
  ) {}

  /** The token, from the copy when there is one; null (none stored, or unreadable) is never kept. */
  read(): Promise<string | null> {
    this.#watch();
    if (this.#token !== null) return Promise.resolve(this.#token);
    if (this.#pending) return this.#pending;
    const generation = this.#generation;
    const pending = this.load().then((token) => {
      if (this.#pending === pending) this.#pending = null;
      if (this.#watching && generation === this.#generation) this.#token = token;
      return token;
    });
    this.#pending = pending;
    return pending;
  }

  /** Forgets the copy and any read under way: the next read asks the keystore. */
  invalidate(): void {
    this.#generation += 1;
    this.#token = null;
    this.#pending = null;
  }

  dispose(): void {
    this.#stopWatch?.();
    this.#stopWatch = null;
    this.#watching = false;
    this.invalidate();
  }

  #watch(): void {
    if (this.#watching) return;
    try {
      this.#stopWatch = this.changes.onChanged((key) => {
        if (key === ACCESS_TOKEN_KEY) this.invalidate();
      });
      this.#watching = true;
    } catch (error) {
      LoggerService.warn(`🔐 Token changes not available: ${describeError(error)}`);
    }
  }
}

/**
 * The user's token, kept in the secure store: every context reads it there (and keeps a copy
 * until the keystore reports a change), so a fresh one reaches them all and a log-out ends them
 * all. Never fails.
 */
export class AccessTokens {
  /** This context's copy of the stored token. */
  readonly #cached: CachedAccessToken;

  constructor(private readonly facilities: Pick<Platform, 'secureStore' | 'notifications'>) {
    this.#cached = new CachedAccessToken(() => this.readStored(), facilities.secureStore);
  }

  /** The stored token, or null (none, or the keystore failed or did not answer in time). */
  read(): Promise<string | null> {
    return this.#cached.read();
  }

  /** The token as the keystore holds it now, past this context's copy. */
  async readStored(): Promise<string | null> {
    try {
      return await withTimeout(
        this.facilities.secureStore.read(ACCESS_TOKEN_KEY),
        TOKEN_READ_LIMIT_MS,
        'token read',
      );
    } catch (error) {
      LoggerService.warn(`🔐 Access token could not be read: ${describeError(error)}`);
      return null;
    }
  }

  /** The claims of the stored token, or null. */
  async claims(): Promise<AccessTokenClaims | null> {
    const token = await this.read();
    return token === null ? null : tokenClaims(token);
  }

  /** Stores the token of a log-in or user-sync record; a record without one leaves none behind. */
  async adoptFrom(record: JsonMap): Promise<boolean> {
    const token = accessTokenOf(record);
    try {
      if (token === null) {
        if (record[ACCESS_TOKEN_KEY] !== undefined)
          LoggerService.warn('🔐 The CRM sent a token the app cannot use; it is not kept');
        return false;
      }
      await this.facilities.secureStore.write(ACCESS_TOKEN_KEY, token);
      LoggerService.info('🔐 Access token stored');
      return true;
    } catch (error) {
      LoggerService.error('❌ Access token could not be stored', error);
      return false;
    } finally {
      // the keystore tells every context, this one included; this one need not wait to hear it
      this.#cached.invalidate();
    }
  }

  async clear(): Promise<void> {
    try {
      await this.facilities.secureStore.delete(ACCESS_TOKEN_KEY);
    } catch (error) {
      LoggerService.error('❌ Access token could not be removed', error);
    } finally {
      this.#cached.invalidate();
    }
  }

  /** Calls `listener` whenever any context stored or removed the token. */
  onChanged(listener: () => void): () => void {
    try {
      const cached = this.#cached;
      return this.facilities.secureStore.onChanged((key) => {
        if (key !== ACCESS_TOKEN_KEY) return;
        // whichever listener hears first, the listener's own read finds the new token
        cached.invalidate();
        listener();
      });
    } catch (error) {
      LoggerService.warn(`🔐 Token changes not available: ${describeError(error)}`);
      return () => undefined;
    }
  }

  /** Stops this context's copy following the keystore. */
  dispose(): void {
    this.#cached.dispose();
  }

  /** Tells the user, on the console and in a notification, to sign in to the CRM again. */
  async askToSignIn(why: string): Promise<void> {
    LoggerService.warn(`🔐 ${why}. ${SIGN_IN_MESSAGE}`);
    try {
      await this.facilities.notifications.show({
        id: SIGN_IN_NOTIFICATION_ID,
        title: 'Sign in to the CRM',
        body: SIGN_IN_MESSAGE,
        channelId: NOTIFICATION_CHANNEL_ID,
      });
    } catch (error) {
      LoggerService.warn(`🔐 Sign-in notification failed: ${describeError(error)}`);
    }
  }
}
