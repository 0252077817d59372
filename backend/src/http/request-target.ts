/**
 * The URL of a request target, or null when it is none ("//[", "http://[" and the like, which
 * `new URL` refuses with a throw).
 */
export function parseRequestTarget(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}
