import { ok, refuse, signedIn, type EndpointTable } from '../http/endpoint'
import * as v from '../http/validate'
import { deleteMessage, markTypeRead, messagePage, messageTypes, MESSAGE_TYPES } from '../home/messages'
import { pageParams } from '../http/paging'

const TYPES = MESSAGE_TYPES.map((t) => t.msg_type)
// The catalogue has these two as GET; a paged list may be asked either way.
const GET_OR_POST = ['GET', 'POST'] as const

export const homeMessageEndpoints: EndpointTable = {
  getOperationGetSystemMsgType: { ...signedIn(({ db, userId }) => ok(messageTypes(db, userId))), methods: GET_OR_POST },

  getOperationGetSystemMsgList: {
    ...signedIn(({ db, userId, params }) => {
      const type = v.optionalInt(params, 'type', '消息类型参数错误', 0, 0)
      if (type !== 0 && !TYPES.includes(type)) return refuse('消息类型参数错误')
      return ok(messagePage(db, userId, type, pageParams('getOperationGetSystemMsgList', params)))
    }),
    methods: GET_OR_POST,
  },

  postReadMessage: signedIn(({ db, userId, params }) => {
    const type = v.positiveInt(params, 'type', '消息类型参数错误')
    if (!TYPES.includes(type)) return refuse('消息类型参数错误')
    markTypeRead(db, userId, type, v.positiveInt(params, 'id', '消息参数错误'))
    return ok(null)
  }),

  postOperationDelSystemMsg: signedIn(({ db, userId, params }) => {
    const id = v.positiveInt(params, 'id', '消息参数错误')
    return deleteMessage(db, userId, id) ? ok(null, '删除成功') : refuse('消息不存在或已删除')
  }),
}
