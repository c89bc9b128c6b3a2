// Steps the code sign-in, registration and binding screens share beyond those of the frame.
import type { AppContext } from '@/frame/app'
import { userOf } from '@/frame/account/completion'
import { appSystem, readDeviceId } from '@/frame/account/deviceId'
import { INSTALL_WECHAT } from '@/frame/account/wechat'
import { BIND_PHONE } from '@/frame/routeNames'
import { BIND_PHONE_CODE, WECHAT_AUTH_INVALID_CODE } from '@/frame/contract'
import type { SignInData } from '@/frame/contract/account'
import { codeOf, isOk, type Envelope } from '@/frame/request'
import { SIGN_IN_LEAVE_MS } from '@/frame/timing'
import { PASSWORD_HINT } from '@/frame/validate'

export const CODE_EMPTY = '验证码不能为空'
/** The tick of the chooser and the phone-and-code screen. */
export const TICK_FIRST = '请阅读并勾选页面协议'

/** The checks the code forms open with, in their order: number given, number valid, code given. */
export function phoneCodeFault(app: AppContext, phone: string, code: string, codeEmpty = CODE_EMPTY): string | null {
  if (!phone) return '请输入手机号'
  if (!app.validate(phone, 'phone')) return '请输入正确的手机号'
  if (!code) return codeEmpty
  return null
}

/** A new password: given, then letters and digits of the allowed length. */
export function newPasswordFault(app: AppContext, password: string): string | null {
  if (!password) return '请输入密码'
  if (!app.validate(password, 'password')) return PASSWORD_HINT
  return null
}

/** `user_source` of the sign-in requests. */
export const userSource = (app: AppContext) => app.globals.SYSTEM_CONFIG.platform

/**
 * The device id part of a request: nothing while it is not wanted, `client_id` when read,
 * null when it could not be read (already reported; nothing may be sent).
 */
export async function deviceIdParam(app: AppContext, wanted: boolean): Promise<{ client_id?: string } | null> {
  if (!wanted) return {}
  const id = await readDeviceId(app)
  return id === null ? null : { client_id: id }
}

/**
 * An accepted sign-in on a screen opened on top of another: keep the user and go back after 800 ms.
 * The session is stored as well, so the next start finds it.
 */
export function signInAndReturn(app: AppContext, res: Envelope<SignInData | null>): false | 'stay busy' {
  const user = userOf(res)
  if (!user) return false
  app.Toast.info(res.msg)
  app.store.updateUserInfo(user)
  app.store.keepToken(user.user_token)
  setTimeout(() => void app.router.navigateBack(), SIGN_IN_LEAVE_MS)
  return 'stay busy'
}

/** WeChat sign-in of the chooser (and its quick sign-in block): no loading overlay, the push client id. */
export async function chooserWechatSignIn(app: AppContext, agreed: boolean): Promise<void> {
  if (!agreed) return app.Toast.info(TICK_FIRST)
  if (!(await app.platform.runtime.isAppInstalled('com.tencent.mm', 'weixin://'))) return app.Toast.info(INSTALL_WECHAT)
  let profile
  try {
    if (!(await app.platform.wechat.providers()).includes('weixin')) return
    profile = await app.platform.wechat.profile((await app.platform.wechat.login()).code)
  } catch {
    return // cancelled in WeChat
  }
  const clientId = await app.platform.push.clientId().catch(() => '')
  const res = await app.request.api('postUserSocialLogin', {
    type: 1,
    clientId: clientId || '',
    appSystem: appSystem(app),
    nickname: profile.nickName,
    avatar: profile.avatarUrl,
    gender: profile.gender,
    wx_unionid: profile.unionId,
  })
  if (!res) return
  const code = isOk(res) ? 1 : codeOf(res)
  if (code === 1) {
    signInAndReturn(app, res)
  } else if (code === BIND_PHONE_CODE) {
    app.globals.tempUserLoginInfo = { ...profile }
    void app.router.redirectTo({
      url: BIND_PHONE,
      params: { unionId: profile.unionId, sex: profile.gender, nickName: profile.nickName, avatarUrl: profile.avatarUrl, authType: 'wx_unionid' },
    })
  } else if (code === WECHAT_AUTH_INVALID_CODE) {
    app.Toast.info(res.msg)
  }
}
