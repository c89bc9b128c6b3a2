import { ok, refuse, signedIn, type EndpointTable } from '../http/endpoint'
import * as v from '../http/validate'
import { deleteMessage, messagePage, messageTypes, MESSAGE_TYPES } from '../home/messages'
import { paging } from '../home/paging'

const TYPES = MESSAGE_TYPES.map((t) => t.msg_type)

export const messageEndpoints: EndpointTable = {
  getOperationGetSystemMsgType: signedIn(({ db, userId }) => ok(messageTypes(db, userId))),

  getOperationGetSystemMsgList: signedIn(({ db, userId, params }) => {
    const type = (params.type ?? '').trim() === '' ? 0 : v.integer(params, 'type', '消息类型参数错误', 0)
    if (type !== 0 && !TYPES.includes(type)) return refuse('消息类型参数错误')
    const { page, limit } = paging(params, 15)
    return ok(messagePage(db, userId, type, page, limit))
  }),

  postOperationDelSystemMsg: signedIn(({ db, userId, params }) => {
    const id = v.positiveInt(params, 'id', '消息参数错误')
    return deleteMessage(db, userId, id) ? ok(null, '删除成功') : refuse('消息不存在或已删除')
  }),
}
