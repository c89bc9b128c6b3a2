import type { Platform } from '../types'
import { chooseFrom } from './prompts'

// WeChat in a browser: the dev server's sandbox stands in for the app (sign-in and sharing).

interface Sandbox {
  enabled: boolean
  profiles: { key: string; nickName: string }[]
}

let sandboxAnswer: Promise<Sandbox | null> | null = null

/** The WeChat sandbox of the dev server at `host`, when it offers one. */
export function wechatSandbox(host: string): Promise<Sandbox | null> {
  sandboxAnswer ??= fetch(host + '/dev/wechat')
    .then((r) => (r.ok ? r.json() : null))
    .then((a) => (a && Number(a.code) === 1 && a.data?.enabled ? (a.data as Sandbox) : null))
    .catch(() => null)
  return sandboxAnswer
}

async function devPost<T>(host: string, path: string, body: unknown): Promise<T> {
  const res = await fetch(host + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const a = await res.json()
  if (Number(a?.code) !== 1) throw new Error(a?.msg || 'sandbox refused')
  return a.data as T
}

export const webWechat = (host: string): Platform['wechat'] => ({
  async providers() {
    return (await wechatSandbox(host)) ? ['weixin'] : []
  },
  async login() {
    const sandbox = await wechatSandbox(host)
    if (!sandbox) throw new Error('WeChat is not available')
    const index = await chooseFrom('微信授权登录（测试环境）', sandbox.profiles.map((p) => p.nickName))
    if (index < 0) throw new Error('cancelled')
    const data = await devPost<{ code: string }>(host, '/dev/wechat/authorize', { profile: sandbox.profiles[index]!.key })
    return { code: data.code }
  },
  async profile(code) {
    return devPost(host, '/dev/wechat/userinfo', { code })
  },
  async share(message) {
    if (!(await wechatSandbox(host))) return false
    const where = message.scene === 'WXSceneTimeline' ? '朋友圈' : '微信好友'
    await chooseFrom(`分享到${where}（测试环境）：${message.summary}`, ['发送'])
    return true
  },
})
