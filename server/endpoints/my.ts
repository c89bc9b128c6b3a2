import { ORDER_TYPES } from '../../src/frame/contract/my'
import { ok, refuse, signedIn, type EndpointTable, type ParamsWith } from '../http/endpoint'
import * as v from '../http/validate'
import { pageParams } from '../http/paging'
import { deleteCollections, collectPage } from '../my/collections'
import { deleteFootprints, footprintDays } from '../my/footprints'
import { orderNum, orderPage } from '../my/orders'
import { readProfile, updateProfile } from '../my/profile'
import { isOwnUpload } from '../frame/uploads'
import { signinPage } from '../my/signins'

export const NICKNAME_MAX = 10
const BIRTHDAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/
const EARLIEST_BIRTHDAY = '1900-01-01'

/** The last day that is today somewhere: a phone far east of the server may already be there. */
const latestToday = (now: number) => new Date(now + 14 * 3600_000).toISOString().slice(0, 10)

/** A real calendar day between 1900 and today, or '' when none is given. */
function birthday(params: ParamsWith<'birthday'>, now: number): string {
  const text = v.optional(params, 'birthday', 10)
  if (text === '') return ''
  const m = BIRTHDAY_RE.exec(text)
  const date = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null
  const real = date && date.getFullYear() === Number(m![1]) && date.getMonth() === Number(m![2]) - 1 && date.getDate() === Number(m![3])
  if (!real || text < EARLIEST_BIRTHDAY || text > latestToday(now)) throw new v.ParamError('请选择正确的生日')
  return text
}

const ids = (params: ParamsWith<'ids'>): number[] => v.idList(params, 'ids', '请选择要删除的内容')

export const myEndpoints: EndpointTable = {
  postUserProfile: signedIn(({ db, userId }) => {
    const profile = readProfile(db, userId)
    return profile ? ok(profile) : refuse('用户不存在')
  }),

  postUserUpdateInfo: signedIn(({ db, userId, params }) => {
    const current = readProfile(db, userId)
    if (!current) return refuse('用户不存在')
    const nickname = v.optional(params, 'user_nickname', 64)
    if (nickname === '') return refuse('请输入昵称')
    if (Array.from(nickname).length > NICKNAME_MAX) return refuse(`昵称最多${NICKNAME_MAX}个字`)
    const sex = Number(v.oneOf(params, 'sex', ['1', '2'] as const, '请选择性别'))
    const day = birthday(params, Date.now())
    const headImg = v.optional(params, 'head_img', 255) || current.head_img
    // The avatar stays as it was or becomes a picture this user uploaded: never an outside address.
    if (headImg !== current.head_img && !isOwnUpload(db, userId, headImg, 'image')) return refuse('头像图片无效，请重新上传')
    updateProfile(db, userId, { nickname, sex, birthday: day, headImg })
    return ok(readProfile(db, userId)!, '保存成功')
  }),

  postOrderNum: signedIn(({ db, userId }) => ok(orderNum(db, userId))),

  postOrderList: signedIn(({ db, userId, params }) => {
    const type = v.oneOf(params, 'type', ORDER_TYPES, '订单类型错误', 'all')
    return ok(orderPage(db, userId, type, pageParams('postOrderList', params)))
  }),

  postFootprint: signedIn(({ db, userId }) => ok(footprintDays(db, userId))),

  postFootprintDel: signedIn(({ db, userId, params }) => ok({ deleted: deleteFootprints(db, userId, ids(params)) }, '删除成功')),

  postCollectList: signedIn(({ db, userId, params }) => {
    return ok(collectPage(db, userId, pageParams('postCollectList', params)))
  }),

  del_collection: signedIn(({ db, userId, params }) => ok({ deleted: deleteCollections(db, userId, ids(params)) }, '删除成功')),

  postUserSigninDetail: signedIn(({ db, userId, params }) => {
    return ok(signinPage(db, userId, pageParams('postUserSigninDetail', params)))
  }),
}
