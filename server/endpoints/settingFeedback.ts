import { ok, refuse, signedIn, type EndpointTable } from '../http/endpoint'
import * as v from '../http/validate'
import { ParamError } from '../http/validate'
import { addFeedback, feedbackCountSince, feedbackPage, feedbackTypeExists, feedbackTypes, ownImages } from '../setting/feedback'
import { dayStart } from '../time'
import { pageParams } from '../http/paging'

export const FEEDBACK_MAX_CHARS = 500
export const CONTACT_MAX_CHARS = 50
export const FEEDBACK_MAX_IMAGES = 6
const CHINESE_RE = /[\u4e00-\u9fff]/

/** Picture ids as "3,5,8": each an upload of this user's, at most six, in order, no repeats. */
function imageIds(thumb: string): number[] {
  if (thumb === '') return []
  const parts = thumb.split(',').map((p) => p.trim())
  if (parts.some((p) => !/^\d{1,12}$/.test(p))) throw new ParamError('图片参数错误')
  const ids = [...new Set(parts.map(Number))]
  if (ids.length > FEEDBACK_MAX_IMAGES) throw new ParamError(`最多上传${FEEDBACK_MAX_IMAGES}张图片`)
  return ids
}

export const settingFeedbackEndpoints: EndpointTable = {
  feedbackTypes: {
    handle({ db }) {
      return ok({ types: feedbackTypes(db) })
    },
  },

  feedbackAdd: signedIn(({ db, userId, params, quotas }) => {
    // Counted by the Beijing day, which is what "今日" means to the user.
    if (feedbackCountSince(db, userId, dayStart(Date.now())) >= quotas.feedbackPerDay) return refuse('今日反馈次数已达上限，请明天再试')
    const body = (params.body ?? '').trim()
    if (!body) return refuse('反馈内容不能为空')
    if ([...body].length > FEEDBACK_MAX_CHARS) return refuse(`反馈内容不能超过${FEEDBACK_MAX_CHARS}字`)
    const contact = (params.contact ?? '').trim()
    if (!contact) return refuse('请留下您的联系方式')
    if (CHINESE_RE.test(contact)) return refuse('联系方式中不能包含中文')
    if ([...contact].length > CONTACT_MAX_CHARS) return refuse(`联系方式不能超过${CONTACT_MAX_CHARS}个字符`)
    const typeId = v.positiveInt(params, 'type', '请选择反馈类型')
    if (!feedbackTypeExists(db, typeId)) return refuse('请选择反馈类型')
    const ids = imageIds((params.thumb ?? '').trim())
    const own = ownImages(db, userId, ids)
    if (own.size !== ids.length) return refuse('图片不存在或已失效，请重新上传')
    addFeedback(db, { userId, typeId, body, contact, imageIds: ids })
    return ok(null, '提交成功，感谢您的反馈')
  }),

  myFeedback: signedIn(({ db, userId, params }) => ok(feedbackPage(db, userId, pageParams('myFeedback', params)))),
}
