import { withTimeout } from '@common/with-timeout';
import type { Box } from '../../platform/box-store';
import { wait } from '../../utils/wait';
import { describeError, LoggerService } from '../logger-service';

/** How long a log-out waits for the calls that ended just before it to be recorded. */
export const LOGOUT_JOURNAL_LIMIT_MS = 12_000;
/** How long it then waits for their upload. */
export const LOGOUT_UPLOAD_LIMIT_MS = 15_000;
const JOURNAL_POLL_MS = 250;

export interface LogoutFlushPorts {
  /** The journal of ended calls not recorded yet (the tracking owner works from it). */
  journal(): Box;
  /** One upload run of the queue. */
  upload(): Promise<void>;
}

/**
 * Before a log-out ends the session, the calls its user just made are recorded and uploaded
 * while the user's token still opens the backend: the backend takes an employee's calls only
 * under that employee's token, so left for later they would wait for the same employee's next
 * sign-in. Bounded, and it never fails the log-out.
 */
export async function flushBeforeLogout(ports: LogoutFlushPorts): Promise<void> {
  try {
    const deadline = Date.now() + LOGOUT_JOURNAL_LIMIT_MS;
    let waited = false;
    while (pendingIn(ports) > 0 && Date.now() < deadline) {
      waited = true;
      await wait(JOURNAL_POLL_MS);
    }
    if (waited) LoggerService.info('📞 Log-out: the calls that had just ended are recorded');
    await withTimeout(ports.upload(), LOGOUT_UPLOAD_LIMIT_MS, 'upload before log-out');
  } catch (error) {
    LoggerService.warn(`⚠️ Log-out: the last calls were not all uploaded: ${describeError(error)}`);
  }
}

function pendingIn(ports: LogoutFlushPorts): number {
  try {
    return ports.journal().length;
  } catch {
    return 0;
  }
}
