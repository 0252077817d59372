import { isJsonMap, type JsonMap } from '../../utils/json-map';
import { bridgeInputProblem } from '@protocol/crm-bridge-message';

/**
 * The user map of a "sync_user_info" value: an object as it is (copied), or JSON text holding
 * one; any other value fails with "Invalid user payload type: {type}".
 */
export function userMapOf(value: unknown): JsonMap {
  if (isJsonMap(value)) return { ...value };
  if (typeof value === 'string') {
    const decoded: unknown = JSON.parse(value);
    if (!isJsonMap(decoded)) throw new TypeError('Decoded user info is not an object');
    // the text was not checked with the message: the same limits apply to what it holds
    const problem = bridgeInputProblem(decoded);
    if (problem !== null) throw new TypeError(problem);
    return decoded;
  }
  throw new TypeError(
    `Invalid user payload type: ${value === null ? 'Null' : Array.isArray(value) ? 'List' : typeof value}`,
  );
}
