/** An employee as the CRM's back office knows them; the record the page hands to the phone at log-in. */
export interface DemoEmployee {
  readonly user_name: string;
  readonly employee_id: string;
  readonly email: string;
  readonly role: string;
  readonly designation: string;
  readonly department: string | null;
  readonly created_at: string;
  readonly last_sign_in_at: string | null;
  readonly profile_pic_url: string | null;
  /** The demo organisation of the backend's seed customers. */
  readonly organization_id: string;
  readonly is_client: boolean;
}

export const DEMO_ORGANIZATION_ID = '42';

export const DEMO_EMPLOYEES: readonly DemoEmployee[] = [
  {
    user_name: 'Priya Nair',
    employee_id: 'EMP-1001',
    email: 'priya.nair@quillo.example',
    role: 'agent',
    designation: 'Senior Sales Executive',
    department: 'Sales',
    created_at: '2023-04-01T09:00:00.000Z',
    last_sign_in_at: null,
    profile_pic_url: null,
    organization_id: DEMO_ORGANIZATION_ID,
    is_client: false,
  },
  {
    user_name: 'Arjun Mehta',
    employee_id: 'EMP-1002',
    email: 'arjun.mehta@quillo.example',
    role: 'team_lead',
    designation: 'Support Team Lead',
    department: 'Support',
    created_at: '2022-11-15T09:00:00.000Z',
    last_sign_in_at: null,
    profile_pic_url: null,
    organization_id: DEMO_ORGANIZATION_ID,
    is_client: false,
  },
  {
    user_name: 'Neha Kapoor',
    employee_id: 'CLI-2001',
    email: 'neha@kapoor-traders.example',
    role: 'client',
    designation: 'Owner, Kapoor Traders',
    department: null,
    created_at: '2024-02-20T09:00:00.000Z',
    last_sign_in_at: null,
    profile_pic_url: null,
    organization_id: DEMO_ORGANIZATION_ID,
    is_client: true,
  },
  {
    user_name: 'Rahul Verma',
    employee_id: 'CLI-2002',
    email: 'rahul@verma-logistics.example',
    role: 'client',
    designation: 'Operations Manager',
    department: 'Operations',
    created_at: '2024-06-05T09:00:00.000Z',
    last_sign_in_at: null,
    profile_pic_url: null,
    organization_id: DEMO_ORGANIZATION_ID,
    is_client: true,
  },
];

/**
 * The record sent at log-in: the employee, the time of this sign-in and the employee's token,
 * signed by the site's server, with which the phone acts as this employee on the backend.
 */
export function loginRecord(
  employee: DemoEmployee,
  accessToken: string,
  now: Date = new Date(),
): Record<string, unknown> {
  return { ...employee, last_sign_in_at: now.toISOString(), access_token: accessToken };
}

/** Customers of the backend's seed, for quick dialling. */
export const DEMO_CUSTOMERS: readonly { readonly name: string; readonly number: string }[] = [
  { name: 'Aarav Sharma', number: '+91 98765 43210' },
  { name: 'Kabir Mehta', number: '9123456780' },
  { name: 'Vikram Rao (closed deal)', number: '+91 90000 11111' },
  { name: 'Rohan Das (rejected lead)', number: '99887 76655' },
];
