import type Database from 'better-sqlite3'
import { ok, refuse, type EndpointTable, type ParamsWith, type Refusal } from '../http/endpoint'
import * as v from '../http/validate'
import { WECHAT_AUTH_INVALID_CODE } from '../../src/frame/contract'
import { DECOY_HASH, hashPassword, passwordWork } from '../account/password'
import { BUSY_MSG } from '../http/busy'
import { checkSmsCode } from '../account/sms'
import { createUser, findUserByMobile, SEX_UNKNOWN, signIn, type UserRow } from '../account/users'
import { bindIdentity, findUserByInviteCode, identityOfUser, resetPassword, trustedIdentity } from '../account/identity'
import { rewardInviter } from '../member/membership'
import { checkLoginPassword } from '../account/attempts'

// Code sign-in, registration, password recovery and phone binding: every one of them takes an
// SMS code of its own type, checked (and spent) by checkSmsCode.
const CODE_TYPE = { register: '1', recover: '2', signIn: '3', bind: '6' } as const

const PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/
const PASSWORD_HINT = '请输入字母加数字6-16位密码'
const INVITE_RE = /^[A-Za-z0-9]{6,12}$/

function smsCode(params: ParamsWith<'code'>): string {
  return v.required(params, 'code', '请输入验证码', 12)
}

function password(params: ParamsWith<'password'>): string {
  const value = params.password ?? ''
  if (!PASSWORD_RE.test(value)) throw new v.ParamError(PASSWORD_HINT)
  return value
}

/** appSystem of the sign-in record: 1 iOS, 2 elsewhere. */
const IOS = 1
const OTHER_SYSTEM = 2

/** appSystem of the sign-in record, from `user_source` ("IOS" or "Android"). */
function appSystemOf(params: ParamsWith<'user_source'>): number {
  return v.optional(params, 'user_source', 16).toUpperCase() === 'IOS' ? IOS : OTHER_SYSTEM
}

/** The inviter named by an optional invitation code: null for none, a refusal for an unknown one. */
function inviter(db: Database.Database, params: ParamsWith<'invite_code'>): UserRow | null | Refusal {
  const code = v.optional(params, 'invite_code', 32)
  if (!code) return null
  const user = INVITE_RE.test(code) ? findUserByInviteCode(db, code) : undefined
  return user ?? refuse('邀请码不存在')
}

const isRefusal = (x: unknown): x is Refusal => !!x && typeof x === 'object' && 'code' in x

class IdentityTaken extends Error {}

function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && 'code' in err && (err as { code: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export const accountCodeEndpoints: EndpointTable = {
  postUserMobileLogin: {
    handle({ db, params, ip }) {
      const mobile = v.mobile(params)
      const code = smsCode(params)
      const wrongCode = checkSmsCode(db, mobile, CODE_TYPE.signIn, code, ip)
      if (wrongCode) return wrongCode
      const user = findUserByMobile(db, mobile)
      if (!user) return refuse('该手机号未注册')
      const meta = { ip, appSystem: appSystemOf(params), clientId: v.optional(params, 'client_id', 128) }
      return ok({ userinfo: signIn(db, user, meta) }, '登录成功')
    },
  },

  postRegisterByMobile: {
    async handle({ db, params, ip }) {
      const mobile = v.mobile(params)
      const code = smsCode(params)
      v.oneOf(params, 'type', ['1'] as const, '注册类型错误', '1')
      const pass = password(params)
      // Checks that cost the user nothing come before the code is spent.
      if (findUserByMobile(db, mobile)) return refuse('该手机号已注册')
      const parent = inviter(db, params)
      if (isRefusal(parent)) return parent
      // A hash follows: refused while the queue is full, before the code is spent.
      if (passwordWork.busy) return refuse(BUSY_MSG)
      const wrongCode = checkSmsCode(db, mobile, CODE_TYPE.register, code, ip)
      if (wrongCode) return wrongCode
      const passwordHash = await hashPassword(pass)
      let user: UserRow
      try {
        user = createUser(db, { mobile, passwordHash, parentId: parent?.id ?? null })
      } catch (err) {
        if (isUniqueViolation(err)) return refuse('该手机号已注册')
        throw err
      }
      // The tenth registered invitee makes the inviter a member.
      rewardInviter(db, parent?.id)
      const meta = { ip, appSystem: appSystemOf(params), clientId: v.optional(params, 'client_id', 128) }
      return ok({ userinfo: signIn(db, user, meta) }, '注册成功')
    },
  },

  postForgetPassword: {
    async handle({ db, params, ip }) {
      const pass = password(params)
      const mobile = v.mobile(params)
      const code = smsCode(params)
      const user = findUserByMobile(db, mobile)
      if (!user) return refuse('该手机号未注册')
      if (passwordWork.busy) return refuse(BUSY_MSG)
      const wrongCode = checkSmsCode(db, mobile, CODE_TYPE.recover, code, ip)
      if (wrongCode) return wrongCode
      resetPassword(db, user, await hashPassword(pass))
      return ok({ mobile }, '密码修改成功，请重新登录')
    },
  },

  postLoginByWechat: {
    async handle({ db, params, ip, dev }) {
      const mobile = v.mobile(params)
      const code = smsCode(params)
      v.oneOf(params, 'type', ['6'] as const, '绑定类型错误', '6')
      const pass = password(params)
      // WeChat exists here only as the dev sandbox: outside dev mode no identity is trusted.
      const identity = dev ? trustedIdentity(db, v.optional(params, 'unionId', 128), v.optional(params, 'openId', 128)) : undefined
      if (!identity) return refuse('微信授权已失效，请重新授权', WECHAT_AUTH_INVALID_CODE)
      if (identity.user_id !== null) return refuse('该微信已绑定手机号，请直接登录')
      const existing = findUserByMobile(db, mobile)
      if (existing && identityOfUser(db, existing.id)) return refuse('该手机号已绑定其他微信')
      const parent = existing ? null : inviter(db, params)
      if (isRefusal(parent)) return parent
      if (!existing && passwordWork.busy) return refuse(BUSY_MSG)
      // A known number is linked only with its own password, which stays: the code alone, which
      // anyone near the phone may read, does not tie a WeChat to the account for good. The check
      // is a password sign-in, under its limits, and comes before the code is spent.
      if (existing) {
        const wrongPassword = await checkLoginPassword(db, mobile, ip, pass, '该手机号已注册，密码错误')
        if (wrongPassword) return wrongPassword
      }
      const wrongCode = checkSmsCode(db, mobile, CODE_TYPE.bind, code, ip)
      if (wrongCode) return wrongCode
      const passwordHash = existing ? '' : await hashPassword(pass)
      // Other requests may have run while the hash was made: decide again, in one step.
      const bindOrCreate = db.transaction((): UserRow | Refusal => {
        const owner = findUserByMobile(db, mobile)
        if (owner && identityOfUser(db, owner.id)) return refuse('该手机号已绑定其他微信')
        const target =
          owner ??
          createUser(db, {
            mobile,
            passwordHash: passwordHash || DECOY_HASH,
            nickname: identity.nickname || undefined,
            headImg: identity.avatar || undefined,
            // WeChat's gender: 1 male, 2 female, anything else not given.
            sex: identity.gender === 1 || identity.gender === 2 ? identity.gender : SEX_UNKNOWN,
            parentId: parent?.id ?? null,
          })
        if (!bindIdentity(db, identity.id, target.id)) throw new IdentityTaken()
        if (!owner) rewardInviter(db, parent?.id)
        return target
      })
      let bound: UserRow | Refusal
      try {
        bound = bindOrCreate()
      } catch (err) {
        if (err instanceof IdentityTaken) return refuse('该微信已绑定手机号，请直接登录')
        throw err
      }
      if (isRefusal(bound)) return bound
      // The binding request names no platform (its parameters have no `user_source`).
      const meta = { ip, appSystem: OTHER_SYSTEM, clientId: v.optional(params, 'client_id', 128) }
      return ok({ userinfo: signIn(db, bound, meta) }, '绑定成功')
    },
  },
}
