import { ok, refuse, signedIn, type EndpointTable } from '../http/endpoint'
import { findUser } from '../account/users'
import { getSetting } from '../frame/settings'
import { userRecord, vipPrice } from '../member/membership'

export const memberEndpoints: EndpointTable = {
  // The record is always the session's own: `user_id` is not trusted to name another user.
  postGetUserInfo: signedIn(({ db, userId }) => {
    const user = findUser(db, userId)
    return user ? ok(userRecord(user)) : refuse('用户不存在')
  }),

  postMemberInformation: {
    handle: ({ db }) => ok({ content: getSetting(db, 'vip_content') ?? '', vip_money: vipPrice(db) }),
  },
}
