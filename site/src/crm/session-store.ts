import { DEMO_EMPLOYEES, type DemoEmployee } from './demo-employees';

const KEY = 'quillo-crm.signed-in';

/** The employee signed in to the web CRM (kept in the site's own storage, across reloads). */
export function readSignedIn(): DemoEmployee | null {
  try {
    const id = window.localStorage.getItem(KEY);
    return DEMO_EMPLOYEES.find((employee) => employee.employee_id === id) ?? null;
  } catch {
    return null;
  }
}

export function writeSignedIn(employee: DemoEmployee | null): void {
  try {
    if (employee) window.localStorage.setItem(KEY, employee.employee_id);
    else window.localStorage.removeItem(KEY);
  } catch {
    // storage refused (private mode): the session lasts for this page only
  }
}
