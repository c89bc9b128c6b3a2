import { ok, refuse, type EndpointTable, type ParamsWith } from '../http/endpoint'
import * as v from '../http/validate'
import { checkLoginPassword } from '../account/attempts'
import { findUser, findUserByMobile, signIn } from '../account/users'
import { endSession } from '../account/session'
import { issueSmsCode } from '../account/sms'
import { sandboxIdentityUser } from '../dev/wechat'
import { BIND_PHONE_CODE, WECHAT_AUTH_INVALID_CODE } from '../../src/frame/contract'

export { LOGIN_LOCK_MS, LOGIN_MAX_FAILURES } from '../account/attempts'

/** Who may ask for a code of each `type`: only new numbers, only registered ones, or anyone. */
export const CODE_TYPE_RULES: Record<string, 'new' | 'registered' | 'any'> = {
  '1': 'new', // registration
  '2': 'registered', // password recovery
  '3': 'registered', // code sign-in
  '6': 'any', // phone binding after WeChat sign-in
}

function appSystem(params: ParamsWith<'appSystem'>): number {
  return Number(v.oneOf(params, 'appSystem', ['1', '2'] as const, '设备系统参数错误', '2'))
}

export const accountEndpoints: EndpointTable = {
  postloginByAccount: {
    async handle({ db, params, ip }) {
      const mobile = v.mobile(params)
      const password = v.required(params, 'password', '请输入密码', 64)
      const meta = { ip, appSystem: appSystem(params), clientId: v.optional(params, 'client_id', 128) }
      const wrong = await checkLoginPassword(db, mobile, ip, password, '账号或密码错误')
      if (wrong) return wrong
      // Checked just now: the account exists.
      return ok({ userinfo: signIn(db, findUserByMobile(db, mobile)!, meta) }, '登录成功')
    },
  },

  postUserSocialLogin: {
    handle({ db, params, ip, dev }) {
      v.oneOf(params, 'type', ['1'] as const, '暂不支持该登录方式')
      const unionId = v.optional(params, 'wx_unionid', 128)
      // The sign-in chooser names the push client id `clientId`, the sign-in screen `client_id`.
      const clientId = v.optional(params, 'client_id', 128) || v.optional(params, 'clientId', 128)
      const meta = { ip, appSystem: appSystem(params), clientId }
      // WeChat exists here only as the dev sandbox: outside dev mode no identity is trusted,
      // and inside it only a unionid the sandbox handed out.
      const userId = dev && unionId ? sandboxIdentityUser(db, unionId) : undefined
      if (userId === undefined) return refuse('微信授权已失效，请重新授权', WECHAT_AUTH_INVALID_CODE)
      const user = userId === null ? undefined : findUser(db, userId)
      if (!user) return refuse('请先绑定手机号', BIND_PHONE_CODE)
      return ok({ userinfo: signIn(db, user, meta) }, '登录成功')
    },
  },

  // Signing out needs no live session: whatever the token, it is dead afterwards.
  postUserLogout: {
    handle({ db, token }) {
      if (token) endSession(db, token)
      return ok(null, '退出成功')
    },
  },

  GetVerifyCode: {
    handle({ db, params, ip, dev, quotas }) {
      const mobile = v.mobile(params)
      const type = v.oneOf(params, 'type', Object.keys(CODE_TYPE_RULES), '验证码类型错误')
      const registered = findUserByMobile(db, mobile) !== undefined
      const rule = CODE_TYPE_RULES[type]
      if (rule === 'new' && registered) return refuse('该手机号已注册')
      if (rule === 'registered' && !registered) return refuse('该手机号未注册')
      const code = issueSmsCode(db, mobile, type, ip, quotas.smsPerHour)
      if (typeof code !== 'string') return code
      // The SMS sandbox: no message leaves the machine, the code goes to the log instead.
      if (dev) console.log(`[sms] ${mobile} type ${type}: ${code}`)
      return ok(dev && params.is_test === '1' ? { code } : {}, '发送成功')
    },
  },
}
