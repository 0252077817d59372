import type { IncomingMessage } from 'node:http';

/** Marks a body that was cut off at the size limit. */
export const BODY_TOO_LARGE = Symbol('body too large');

/**
 * Reads the request body up to `limit` bytes. A larger body is still read to
 * its end (and dropped) so that the client gets the 413 answer instead of a
 * broken connection; only an absurdly large one is cut off.
 */
export function readBody(
  request: IncomingMessage,
  limit: number,
): Promise<string | undefined | typeof BODY_TOO_LARGE> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > limit * 64) request.destroy();
    });
    request.on('end', () => {
      if (size > limit) resolve(BODY_TOO_LARGE);
      else resolve(size === 0 ? undefined : Buffer.concat(chunks).toString('utf8'));
    });
    request.on('close', () => {
      if (size > limit) resolve(BODY_TOO_LARGE);
    });
    request.on('error', reject);
  });
}
