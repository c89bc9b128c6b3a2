import { ok, refuse, signedIn, type EndpointTable, type ParamsWith, type Refusal } from '../http/endpoint'
import * as v from '../http/validate'
import { ParamError } from '../http/validate'
import { changeSignInPassword, checkPayPassword, hasPayPassword, PAY_LOCKED_MSG, PAY_PASSWORD_RE, storePayPassword } from '../account/secrets'
import { checkSmsCode } from '../account/sms'
import { findUser } from '../account/users'
import { getSetting } from '../frame/settings'
import { passwordWork } from '../account/password'
import { BUSY_MSG } from '../http/busy'

// Letters and digits, 6 to 16, both present: the client's rule for sign-in passwords.
const SIGN_IN_PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/
/** Codes for a new password come from the password-recovery kind of code request. */
export const PASSWORD_CODE_TYPE = '2'

function payPassword<K extends string>(params: ParamsWith<K>, key: K): string {
  const value = v.optional(params, key, 64)
  if (!PAY_PASSWORD_RE.test(value)) throw new ParamError('请输入6位数字支付密码')
  return value
}

const PAY_REFUSAL: Record<'wrong' | 'locked' | 'unset', Refusal> = {
  wrong: refuse('原支付密码错误'),
  locked: refuse(PAY_LOCKED_MSG),
  unset: refuse('请先设置支付密码'),
}

export const settingEndpoints: EndpointTable = {
  aboutUs: {
    handle({ db }) {
      return ok({ web_site_copyright: getSetting(db, 'web_site_copyright') ?? '' })
    },
  },

  postForgetPasswordCode: signedIn(async ({ db, userId, params, ip }) => {
    const password = params.password ?? ''
    if (!password) return refuse('请输入新密码')
    if (!SIGN_IN_PASSWORD_RE.test(password)) return refuse('请输入字母加数字6-16位新密码')
    if ((params.password_code ?? '') !== password) return refuse('新密码不一致，请重新输入')
    const code = v.required(params, 'code', '请输入验证码', 12)
    const user = findUser(db, userId)
    if (!user) return refuse('账号不存在')
    // A hash follows: refused while the queue is full, before the code is spent.
    if (passwordWork.busy) return refuse(BUSY_MSG)
    const wrongCode = checkSmsCode(db, user.mobile, PASSWORD_CODE_TYPE, code, ip)
    if (wrongCode) return wrongCode
    await changeSignInPassword(db, userId, password)
    return ok(null, '密码修改成功，请重新登录')
  }),

  postUserCheck_pay_password: signedIn(({ db, userId }) => ok({ falg: hasPayPassword(db, userId) })),

  postUserSet_pay_password: signedIn(async ({ db, userId, params }) => {
    const password = payPassword(params, 'set_pay_password')
    // Once set, only a change (old password or a code) may replace it.
    if (hasPayPassword(db, userId)) return refuse('您已设置过支付密码')
    await storePayPassword(db, userId, password)
    return ok(null, '支付密码设置成功')
  }),

  postUserUpdate_old_password: signedIn(async ({ db, userId, params }) => {
    const result = await checkPayPassword(db, userId, payPassword(params, 'pay_password'))
    return result === 'ok' ? ok(null, '验证通过') : PAY_REFUSAL[result]
  }),

  postUserUpdate_pay_password: signedIn(async ({ db, userId, params, ip }) => {
    const byCode = (params.type ?? '').trim() === '2'
    if (byCode) {
      const mobile = v.mobile(params)
      const code = v.required(params, 'code', '请输入验证码', 12)
      const user = findUser(db, userId)
      if (!user || user.mobile !== mobile) return refuse('手机号与当前账号不一致')
      const newPassword = payPassword(params, 'new_pay_password')
      if (passwordWork.busy) return refuse(BUSY_MSG)
      const wrongCode = checkSmsCode(db, mobile, PASSWORD_CODE_TYPE, code, ip)
      if (wrongCode) return wrongCode
      await storePayPassword(db, userId, newPassword)
      return ok(null, '支付密码修改成功')
    }
    const old = payPassword(params, 'pay_password')
    const newPassword = payPassword(params, 'new_pay_password')
    const result = await checkPayPassword(db, userId, old)
    if (result !== 'ok') return PAY_REFUSAL[result]
    await storePayPassword(db, userId, newPassword)
    return ok(null, '支付密码修改成功')
  }),
}
