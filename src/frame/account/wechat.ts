import type { AppContext } from '../app'
import type { WechatProfile } from '@/platform/types'
import { BIND_PHONE_CODE, WECHAT_AUTH_INVALID_CODE } from '../contract'
import { codeOf, isOk } from '../request'
import { appSystem, readDeviceId } from './deviceId'
import { completeSignIn } from './completion'
import { AGREE_FIRST } from '../validate'
import { BIND_PHONE } from '../routeNames'

export const INSTALL_WECHAT = '请安装微信后再使用此功能'

/** The identity WeChat's authorisation hands out; null without WeChat (said so), or when cancelled or refused there. */
export async function wechatProfile(app: Pick<AppContext, 'platform' | 'Toast'>): Promise<WechatProfile | null> {
  if (!(await app.platform.runtime.isAppInstalled('com.tencent.mm', 'weixin://'))) {
    app.Toast.info(INSTALL_WECHAT)
    return null
  }
  try {
    const providers = await app.platform.wechat.providers()
    if (!providers.includes('weixin')) return null
    const { code } = await app.platform.wechat.login()
    return await app.platform.wechat.profile(code)
  } catch {
    return null // cancelled or refused in WeChat: nothing to report
  }
}

/** WeChat quick sign-in; an account without a phone goes on to phone binding. */
export async function wechatSignIn(app: AppContext, agreed: boolean): Promise<void> {
  if (!agreed) return app.Toast.info(AGREE_FIRST)
  const profile = await wechatProfile(app)
  if (!profile) return
  app.platform.ui.showLoading('加载中...')
  const deviceId = await readDeviceId(app)
  if (deviceId === null) return app.platform.ui.hideLoading()
  const res = await app.request.api('postUserSocialLogin', {
    type: 1,
    wx_unionid: profile.unionId,
    qq_unionid: '',
    wb_unionid: '',
    client_id: deviceId,
    appSystem: appSystem(app),
    nickname: profile.nickName,
    avatar: profile.avatarUrl,
    gender: profile.gender,
  })
  app.platform.ui.hideLoading()
  if (!res) return
  app.globals.tempUserLoginInfo = { ...profile }
  const code = isOk(res) ? 1 : codeOf(res)
  if (code === 1) {
    // Sign-in completion without loginSuccess; the token is stored too, so the next start finds the session.
    completeSignIn(app, res, { raiseLoginSuccess: false })
  } else if (code === BIND_PHONE_CODE) {
    void app.router.redirectTo({
      url: BIND_PHONE,
      params: {
        unionId: profile.unionId,
        openId: profile.openId,
        sex: profile.gender,
        nickName: profile.nickName,
        avatarUrl: profile.avatarUrl,
        authType: 'wx_unionid',
      },
    })
  } else if (code === WECHAT_AUTH_INVALID_CODE) {
    app.Toast.info(res.msg)
  }
}
