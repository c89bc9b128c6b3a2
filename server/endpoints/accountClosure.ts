import { ok, refuse, signedIn, type EndpointTable } from '../http/endpoint'
import * as v from '../http/validate'
import { CLOSURE_REASON_MAX, blockingOrders, closureReasonExists, closureReasons, closureRule, fileClosure, pendingClosure } from '../account/closure'

// Account closure is a request for review: filing it changes nothing about the account or its
// session until the operator decides.
export const accountClosureEndpoints: EndpointTable = {
  cancelAccountAgreement: {
    handle({ db }) {
      return ok({ rule: closureRule(db) })
    },
  },

  cancelType: {
    handle({ db }) {
      return ok(closureReasons(db))
    },
  },

  cancelAccountSub: signedIn(({ db, userId, params }) => {
    const reasonId = v.positiveInt(params, 'unset_type', '请选择注销原因')
    if (!closureReasonExists(db, reasonId)) return refuse('请选择注销原因')
    const text = (params.unset_reason ?? '').trim()
    if (text.length > CLOSURE_REASON_MAX) return refuse(`注销原因不能超过${CLOSURE_REASON_MAX}字`)
    if (pendingClosure(db, userId)) return refuse('您的注销申请正在审核中，请耐心等待')
    fileClosure(db, userId, reasonId, text)
    return ok(null, '注销申请提交成功')
  }),

  cancelAccount: signedIn(({ db, userId }) => {
    // The outcome the review will reach: recent or open orders hold the closure back.
    if (!pendingClosure(db, userId)) return refuse('您还没有提交注销申请')
    const orders = blockingOrders(db, userId)
    if (orders.length) return ok({ result: 2 as const, title: '暂时无法注销', order_sn: orders })
    return ok({ result: 1 as const, title: '申请已提交', order_sn: [] })
  }),
}
