// The checks of the profile and password forms, in the order the merchant hears them.
import { validateMobileNo, validatePassword } from './validators';

/** What the profile and password boxes take at most, in characters. */
export const FIELD_MAX_LENGTH = 20;

export interface ProfileForm {
  contactName: string;
  mobileNo: string;
}

/** The first problem of the profile form, or null when it may be saved. */
export function profileProblem(form: ProfileForm): string | null {
  if (!form.contactName) return '请输入联系人';
  if (!validateMobileNo(form.mobileNo)) return '手机号码格式错误';
  return null;
}

export interface PasswordForm {
  password: string;
  newPassword: string;
  reNewPassword: string;
}

export const PASSWORD_FORMAT_TEXT = '密码为6-20位字母数字下划线组合';

/** The first problem of the password form, or null when it may be sent. The repetition is only compared. */
export function passwordProblem(form: PasswordForm): string | null {
  if (!validatePassword(form.password) || !validatePassword(form.newPassword)) return PASSWORD_FORMAT_TEXT;
  if (form.newPassword !== form.reNewPassword) return '两次新密码密码输入不一致';
  return null;
}
