import { signEmployeeToken } from '@common/access-token';
import { DEMO_EMPLOYEES } from './demo-employees';

/** What the site's server answers to a sign-in: the employee's own token and when it runs out. */
export interface SessionToken {
  readonly access_token: string;
  /** Seconds since the epoch. */
  readonly expires_at: number;
}

/**
 * Signs the token of a demo employee, as a real CRM's server does after checking a password
 * (the demo CRM has none: picking the employee is the sign-in). Undefined for an unknown id.
 */
export async function signSessionToken(
  secret: string,
  employeeId: string,
  lifetimeSeconds: number,
  now: Date = new Date(),
): Promise<SessionToken | undefined> {
  const employee = DEMO_EMPLOYEES.find((candidate) => candidate.employee_id === employeeId);
  if (!employee) return undefined;
  const accessToken = await signEmployeeToken(
    secret,
    {
      employeeId: employee.employee_id,
      organizationId: employee.organization_id,
      isClient: employee.is_client,
    },
    lifetimeSeconds,
    now,
  );
  return { access_token: accessToken, expires_at: Math.floor(now.getTime() / 1000) + lifetimeSeconds };
}
