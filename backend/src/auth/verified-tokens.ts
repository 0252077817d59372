import { verifyToken, type TokenCheck } from '@common/access-token';

/** How many verified tokens are kept: a phone or a dashboard sends the same one until it is renewed. */
const DEFAULT_CAPACITY = 1024;

/**
 * Verifies tokens of one secret and keeps what the signature check found for each, so that the
 * same token sent again costs a lookup instead of an HMAC and a key import. A kept token is still
 * checked against the clock on every use: once its "exp" has passed (or while its "nbf" is ahead)
 * it is verified again in full, which gives the usual refusal.
 */
export class VerifiedTokens {
  private readonly checked = new Map<string, Extract<TokenCheck, { ok: true }>>();

  constructor(
    private readonly secret: string,
    private readonly capacity = DEFAULT_CAPACITY,
  ) {}

  async verify(token: string, now: Date = new Date()): Promise<TokenCheck> {
    const known = this.checked.get(token);
    if (known && inTime(known, now)) return known;
    this.checked.delete(token);
    const check = await verifyToken(this.secret, token, now);
    if (check.ok) this.remember(token, check);
    return check;
  }

  private remember(token: string, check: Extract<TokenCheck, { ok: true }>): void {
    this.checked.set(token, check);
    // Map keeps insertion order: the first key is the one verified longest ago.
    if (this.checked.size > this.capacity) {
      const oldest = this.checked.keys().next();
      if (!oldest.done) this.checked.delete(oldest.value);
    }
  }
}

/** The time claims, judged as the verifier judges them (whole seconds, no tolerance). */
function inTime({ claims }: Extract<TokenCheck, { ok: true }>, now: Date): boolean {
  const seconds = Math.floor(now.getTime() / 1000);
  if (typeof claims.exp === 'number' && claims.exp <= seconds) return false;
  if (typeof claims.nbf === 'number' && claims.nbf > seconds) return false;
  return true;
}
