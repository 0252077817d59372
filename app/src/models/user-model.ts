import { firstPresent } from '@common/records';
import type { JsonMap } from '../utils/json-map';

function text(map: JsonMap, keys: readonly string[]): string | null {
  const value = firstPresent(map, keys);
  if (value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`type '${typeof value}' is not a subtype of type 'String?' (key ${keys.join('/')})`);
  }
  return value;
}

/** The logged-in employee as the web front end sends it. */
export class UserModel {
  constructor(
    readonly userName: string,
    readonly employeeId: string,
    readonly email: string,
    readonly role: string,
    readonly designation: string,
    readonly department: string | null = null,
    readonly createdAt: string | null = null,
    readonly lastSignInAt: string | null = null,
    readonly profilePicUrl: string | null = null,
    readonly organizationId: string | null = null,
  ) {}

  /** Throws a TypeError when a chosen value is not a string (the organisation id takes anything). */
  static fromJson(map: JsonMap): UserModel {
    const org = firstPresent(map, ['organization_id', 'organizationId', 'org_id', 'orgId']);
    return new UserModel(
      text(map, ['user_name', 'userName', 'name']) ?? '',
      text(map, ['employee_id', 'employeeId']) ?? '',
      text(map, ['email']) ?? '',
      text(map, ['role']) ?? '',
      text(map, ['designation']) ?? '',
      text(map, ['department']),
      text(map, ['created_at', 'createdAt']),
      text(map, ['last_sign_in_at', 'lastSignInAt']),
      text(map, ['profile_pic_url', 'profilePicUrl', 'photoURL']),
      org === null ? null : String(org),
    );
  }

  toJson(): JsonMap {
    return {
      user_name: this.userName,
      employee_id: this.employeeId,
      email: this.email,
      role: this.role,
      designation: this.designation,
      department: this.department,
      created_at: this.createdAt,
      last_sign_in_at: this.lastSignInAt,
      profile_pic_url: this.profilePicUrl,
      organization_id: this.organizationId,
    };
  }

  toString(): string {
    return `UserModel(userName: ${this.userName}, employeeId: ${this.employeeId}, role: ${this.role}, orgId: ${this.organizationId ?? 'null'})`;
  }
}
