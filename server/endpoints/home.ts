import { ok, signedIn, type EndpointTable } from '../http/endpoint'
import * as v from '../http/validate'
import { getSetting } from '../frame/settings'
import { currentSeckill } from '../home/seckill'
import { setPushClient, unreadCount } from '../home/messages'

export const homeEndpoints: EndpointTable = {
  postSeckill: {
    handle: ({ db }) => ok(currentSeckill(db)),
  },

  postMessageNum: signedIn(({ db, userId }) => ok({ all: unreadCount(db, userId) })),

  postUserSet_client_id: signedIn(({ db, userId, params }) => {
    setPushClient(db, userId, v.required(params, 'client_id', '推送标识参数错误', 128))
    return ok(null)
  }),

  postSystemConfig: {
    handle({ db, params }) {
      v.positiveInt(params, 'store_id', '店铺参数错误')
      return ok({ service_phone: getSetting(db, 'service_phone') ?? '', operating_hours: getSetting(db, 'operating_hours') ?? '' })
    },
  },
}
