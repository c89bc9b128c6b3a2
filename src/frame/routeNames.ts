// The routes the app opens by name, in one place: screens and components import them from here,
// never from one another. Each must be a built screen or a route to be built (a misspelt one fails
// to compile); the query a route takes is its screen model's `Query` (or, for a route still to be
// built, routesToBuild.ts). The start routes are the configuration's (config.ts), which the first
// bundle carries; the rest load with the screens that name them.
import type { KnownRoute } from './routeTypes'

export { COURSES_TAB, HOME_TAB, LAUNCH_PAGE, LOGIN_PAGE_URL, MALL_TAB, MESSAGE_CENTRE, MY_TAB } from './config'

// Account.
export const PHONE_CODE_SIGN_IN = '/pages/user/login/query-login/index' satisfies KnownRoute
export const AGREEMENT = '/pages/user/login/user-agreement/index' satisfies KnownRoute
export const BIND_PHONE = '/pages/user/login/bind-phone/index' satisfies KnownRoute

// Home, messages and study materials.
export const GOODS_SEARCH = '/pages/index/search/search/index' satisfies KnownRoute
export const MESSAGE_LIST = '/pages/service-message/message/message-list/index' satisfies KnownRoute
export const MESSAGE_SYSTEM = '/pages/service-message/message/message-system/index' satisfies KnownRoute
export const MESSAGE_DETAIL = '/pages/service-message/message/message-detail/index' satisfies KnownRoute
export const SERVICE_DETAIL = '/pages/service-message/service/service-detail/index' satisfies KnownRoute
export const CONTACT_US = '/pages/index/contactUs/index' satisfies KnownRoute
export const STUDY_LIST = '/pages/index/tool/study_list' satisfies KnownRoute
export const STUDY_DETAIL = '/pages/index/tool/study_detail' satisfies KnownRoute
export const PDF_VIEWER = '/pages/index/tool/pdf' satisfies KnownRoute

// Courses.
export const COURSE_DETAIL = '/pages/index/course/index' satisfies KnownRoute
export const LESSON_PLAYER = '/pages/index/course/detail' satisfies KnownRoute
export const COURSE_LIST = '/pages/index/course/course_list' satisfies KnownRoute
export const COURSE_SEARCH = '/pages/index/course/search-course' satisfies KnownRoute
export const COURSE_SEARCH_RESULTS = '/pages/index/course/search-list' satisfies KnownRoute
export const COURSE_BUY = '/pages/index/course/buy-course' satisfies KnownRoute
export const COURSE_CONFIRM = '/pages/index/course/confirm-order' satisfies KnownRoute
export const COURSE_PAY = '/pages/index/course/pay-index' satisfies KnownRoute
export const COURSE_PAY_SUCCESS = '/pages/index/course/pay-success' satisfies KnownRoute
export const PURCHASED_COURSES = '/pages/index/course/purchased-courses' satisfies KnownRoute
export const INVITE_REGISTER = '/pages/index/share/share-register' satisfies KnownRoute
export const SHARE_APP = '/pages/index/share/index' satisfies KnownRoute
export const APP_DOWNLOAD = '/pages/index/share/share-download' satisfies KnownRoute

// Team.
export const TEAM_MEMBERS = '/pages/index/myTeam/subordinate' satisfies KnownRoute
export const TEAM_EARNINGS = '/pages/index/myTeam/profit' satisfies KnownRoute

// My page, settings, orders and goods.
export const PROFILE = '/pages/user/user/info/index' satisfies KnownRoute
export const PURCHASE_RECORDS = '/pages/user/user/purchase-records/index' satisfies KnownRoute
export const MY_DOWNLOADS = '/pages/user/user/my-downloads/index' satisfies KnownRoute
export const SETTINGS = '/pages/index/setting/setting/index' satisfies KnownRoute
/** Sets a payment password, or resets a forgotten one with a code (`modle`). */
export const SET_PAY_PASSWORD = '/pages/index/setting/change-pay-password/index' satisfies KnownRoute
export const MY_FEEDBACK = '/pages/index/setting/my-feedback/index' satisfies KnownRoute
export const CLOSURE_REASONS = '/pages/index/setting/cancel-apply/index' satisfies KnownRoute
export const CLOSURE_CONFIRM = '/pages/index/setting/affirm-cancel-account/index' satisfies KnownRoute
export const CLOSURE_FILED = '/pages/index/setting/cancel-success/index' satisfies KnownRoute
export const ORDER_DETAIL = '/pages/order/orderdetail/order-detail/index' satisfies KnownRoute
export const GOODS_DETAIL = '/pages/goods/goodsdetail/goods-detail/index' satisfies KnownRoute

// Wallet.
export const MY_WALLET = '/pages/wallet/my-wallet/index' satisfies KnownRoute
export const WITHDRAW = '/pages/wallet/withdraw/index' satisfies KnownRoute
export const WITHDRAW_SUCCESS = '/pages/wallet/withdraw-success/index' satisfies KnownRoute
export const WITHDRAW_RECORDS = '/pages/wallet/withdraw-detail/index' satisfies KnownRoute
export const PAYOUT_ACCOUNTS = '/pages/wallet/account-bind/index' satisfies KnownRoute
export const ALIPAY_BIND = '/pages/wallet/alipay-bind/index' satisfies KnownRoute
export const WECHAT_BIND = '/pages/wallet/wechat-bind/index' satisfies KnownRoute
export const CARD_BIND = '/pages/wallet/card-bind/index' satisfies KnownRoute
export const FROZEN_AMOUNTS = '/pages/wallet/withdraw-freeze/index' satisfies KnownRoute
export const SPENDING = '/pages/wallet/consumer-detail/index' satisfies KnownRoute

// Mall.
export const CART = '/pages/index/cart/index' satisfies KnownRoute
export const GOODS_SEARCH_RESULTS = '/pages/index/search/search-list/index' satisfies KnownRoute
export const GOODS_CATEGORIES = '/pages/index/cate/index' satisfies KnownRoute
export const GOODS_ASK = '/pages/goods/ask-answer/publish-ask-answer/index' satisfies KnownRoute

// Mall orders, after-sales and addresses.
export const ADDRESS_LIST = '/pages/address/address-list/index' satisfies KnownRoute
export const ADDRESS_ADD = '/pages/address/address-add/index' satisfies KnownRoute
export const CITY_PICKER = '/pages/index/cityPicker/cityPicker/index' satisfies KnownRoute
export const ORDER_CONFIRM = '/pages/order/order-process/confirm-order/index' satisfies KnownRoute
export const COUPON_CHOICE = '/pages/order/order-process/choos_coupon/index' satisfies KnownRoute
export const CASH_DESK = '/pages/order/order-process/pay-order/index' satisfies KnownRoute
export const PAY_SUCCESS = '/pages/order/order-process/pay-success/index' satisfies KnownRoute
export const ORDER_LIST = '/pages/order/order-list/all-order/index' satisfies KnownRoute
export const EXPRESS_DELIVERY = '/pages/order/orderdetail/express-delivery/index' satisfies KnownRoute
export const ORDER_EVALUATION = '/pages/order/evaluation/order-evaluation/index' satisfies KnownRoute
export const AFTER_SALE_APPLY = '/pages/order/afterorder/afterorder-apply/index' satisfies KnownRoute
export const AFTER_SALE_DETAIL = '/pages/order/afterorder/afterorder-detail/index' satisfies KnownRoute
export const AFTER_SALE_LIST = '/pages/order/afterorder/afterorder-status-list/index' satisfies KnownRoute
export const AFTER_SALE_SENDBACK = '/pages/order/afterorder/afterorder-sendback/index' satisfies KnownRoute
