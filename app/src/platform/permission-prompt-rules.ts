import type { PermissionName, PermissionStatus } from './permissions';

/** The user's answer to a runtime permission prompt. */
export type PromptAnswer = 'allow' | 'deny';

/**
 * Permissions one prompt asks for together. The phone group covers the phone state, placing
 * calls and the call log, so asking for either of its permissions grants (or refuses) both.
 */
export function promptGroupOf(permission: PermissionName): readonly PermissionName[] {
  return permission === 'phone' || permission === 'callLog' ? ['phone', 'callLog'] : [permission];
}

/** Whether a request may still show the prompt; any other status is answered as it stands. */
export function mayPrompt(status: PermissionStatus): boolean {
  return status === 'denied';
}

/**
 * The status a prompt's answer leaves: allowed is granted; the second refusal of the same
 * permission is permanent, as Android stops asking after it.
 */
export function statusAfterAnswer(answer: PromptAnswer, refusalsBefore: number): PermissionStatus {
  if (answer === 'allow') return 'granted';
  return refusalsBefore + 1 >= 2 ? 'permanentlyDenied' : 'denied';
}
