export type ValidateKind = 'phone' | 'password'

/** Said when a password does not have the allowed form. */
export const PASSWORD_HINT = '请输入字母加数字6-16位密码'

/** Said when a sign-in or registration is sent without the agreement ticked. */
export const AGREE_FIRST = '请阅读并同意用户协议'

const rules: Record<ValidateKind, RegExp> = {
  // Mainland mobile numbers: 11 digits, 1 then 3-9.
  phone: /^1[3-9]\d{9}$/,
  // 6 to 16 letters and digits, both present.
  password: /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/,
}

export function validate(value: string, kind: ValidateKind): boolean {
  return rules[kind].test(value)
}
