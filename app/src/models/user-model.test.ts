import { describe, expect, it } from 'vitest';
import { UserModel } from './user-model';

describe('UserModel.fromJson', () => {
  it.each([
    ['user_name null falls back to name', { user_name: null, name: 'Asha' }, 'userName', 'Asha'],
    ['userName beats name', { userName: 'A', name: 'B' }, 'userName', 'A'],
    ['photoURL is the last picture key', { photoURL: 'p.png' }, 'profilePicUrl', 'p.png'],
    ['organizationId number becomes text', { organizationId: 42 }, 'organizationId', '42'],
    ['orgId is tried last', { orgId: 'o-1' }, 'organizationId', 'o-1'],
    ['missing texts become ""', {}, 'email', ''],
    ['missing optional fields stay null', {}, 'department', null],
  ] as const)('%s', (_label, map, field, expected) => {
    expect(UserModel.fromJson(map)[field]).toBe(expected);
  });

  it('fails on a chosen value of the wrong type', () => {
    expect(() => UserModel.fromJson({ email: 5 })).toThrow(TypeError);
    expect(() => UserModel.fromJson({ user_name: ['x'] })).toThrow(TypeError);
  });

  it('writes exactly the ten keys in order, organisation as text', () => {
    const json = UserModel.fromJson({ name: 'A', employeeId: 'E1', organizationId: 42 }).toJson();
    expect(Object.keys(json)).toEqual([
      'user_name',
      'employee_id',
      'email',
      'role',
      'designation',
      'department',
      'created_at',
      'last_sign_in_at',
      'profile_pic_url',
      'organization_id',
    ]);
    expect(json['organization_id']).toBe('42');
  });
});
