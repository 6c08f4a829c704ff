/*
 * Pins the order and limits of the password form's checks and the cases in which the old password
 * is asked for. Both functions are pure, so they are called without rendering the page.
 */
import { describe, expect, it } from 'vitest';
import { passwordFormError, withOldPassword } from './password_page';

describe('password form checks', () => {
  it.each([
    [true, { oldPassword: '', newPassword: 'abcdef', confirm: 'abcdef' }, 'profile.enter_old_pwd'],
    [true, { oldPassword: 'old123', newPassword: '', confirm: '' }, 'profile.enter_new_pwd'],
    [true, { oldPassword: 'old123', newPassword: 'abcde', confirm: 'abcde' }, 'auth.password_min'],
    [true, { oldPassword: 'old123', newPassword: 'abcdef', confirm: 'abcdeg' }, 'profile.new_pwd_mismatch'],
    [true, { oldPassword: 'abcdef', newPassword: 'abcdef', confirm: 'abcdef' }, 'profile.new_pwd_same'],
    [true, { oldPassword: 'old123', newPassword: ' abcd ', confirm: ' abcd ' }, null],
    [false, { oldPassword: '', newPassword: 'abcdef', confirm: 'abcdef' }, null],
    [false, { oldPassword: '', newPassword: '密码密码密码', confirm: '密码密码密码' }, null],
  ])('with old password %s, %j gives %s', (withOld, form, expected) => {
    // " abcd " reaches six characters only with its blanks, so its null result shows that nothing
    // is trimmed; the six Chinese characters sit exactly at the minimum.
    expect(passwordFormError(form, withOld)).toBe(expected);
  });

  it('asks for the old password for the login password and a fund password that is set', () => {
    // The flag is false here to show that the login kind decides alone.
    expect(withOldPassword('login', false)).toBe(true);
    expect(withOldPassword('payPassword', true)).toBe(true);
    expect(withOldPassword('payPassword', false)).toBe(false);
  });
});
