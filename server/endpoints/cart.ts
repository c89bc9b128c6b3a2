import { ok, signedIn, type EndpointTable } from '../http/endpoint'
import { cartItems } from '../mall/cart'

export const cartEndpoints: EndpointTable = {
  postCartList: signedIn(({ db, userId }) => {
    const list = cartItems(db, userId)
    return ok({ count: list.reduce((n, row) => n + row.num, 0), list })
  }),
}
