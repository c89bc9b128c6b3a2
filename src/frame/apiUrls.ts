// Endpoint catalogue: every name the client may call, with its server path.
// Paths are opaque endpoint ids of the server; names carry no meaning there. What a start before
// the store sends lives in startApis.ts, in the first bundle; the rest comes with the store.
import { startApis } from './startApis'

const frameApis = {
  postOperationGetAds: '/v1/5c94aa1a043e7',
} as const

const accountApis = {
  postloginByAccount: '/v1/5c78dbfd977cf',
  postOperationGetColumn: '/v1/5d63befcb25d9',
  postUserSocialLogin: '/v1/5d7660a421e69',
  GetVerifyCode: '/v1/5b5bdc44796e8',
  postUserMobileLogin: '/v1/5c78dca45ebc1',
  postRegisterByMobile: '/v1/5cad9f63e4f94',
  postForgetPassword: '/v1/5caf0a3b7c2d1',
  postLoginByWechat: '/v1/5d7757d28d076',
  cancelAccountAgreement: '/v1/60fa2181a3e84',
  cancelAccountSub: '/v1/60fa21d76a8f1',
} as const

// Needed by the store and the update check; not named by any screen table.
const storeApis = {
  postCartList: '/v1/5d7f1c2b3a4e5',
  postAppVersion: '/v1/62e1fd4490a3b',
} as const

const homeApis = {
  postAdvert: '/v1/5c94aa1a043e7',
  postArticlelist: '/v1/5d648c8d37977',
  postGetUserInfo: '/v1/5c78c4772da97',
  postLearningmaterials: '/v1/5f4a1ca007cd7',
  postMessageNum: '/v1/5d8b1e4f6a2c3',
  postSeckill: '/v1/62837d0792959',
  getOperationGetSystemMsgType: '/v1/5d67ac9454d53',
  postOperationGetArticleDetail: '/v1/5d64a46459991',
  postUserSet_client_id: '/v1/5d8b062aefc08',
  postSystemConfig: '/v1/62e1fc338f29a',
  getOperationGetSystemMsgList: '/v1/5cc56966e9287',
  postOperationDelSystemMsg: '/v1/5cc56bffbfe7a',
  postReadMessage: '/v1/5ff58a95ddc0b',
} as const

const courseApis = {
  postBuyCourse: '/v1/6287875d3bb5a',
  postCourseclassification: '/v1/627e27d2f076e',
  postCourseCollection: '/v1/627e30847bc84',
  postCourseList: '/v1/627e29c4b6eed',
  postCourseDetail: '/v1/627e2c5f6445e',
  postCourseEvaluate: '/v1/627e2f91ed753',
  postEvaluateCourse: '/v1/627e302cf21c9',
  postShareCourse: '/v1/62a999424ea91',
  postVideoWeek: '/v1/627e30b20b8f6',
  alipayOrder: '/v1/5d81f2a7c3b94',
  postBuyVip: '/v1/6286109dbf854',
  wxpayOrder: '/v1/5d81f3b8d4ca5',
  postAlreadyBuyCourse: '/v1/628b94136395d',
  postCourseclassifications: '/v1/628b93f73ea31',
  postCourseCollect: '/v1/628b649e572cf',
  postDelCourse: '/v1/628b64c9c0b48',
  postShareCourseDetail: '/v1/62a999cc56fe5',
  // Paths agreed with the dev server for study beyond the catalogue.
  postStudyContinue: '/v1/62b3a71c4d2e9',
  postLessonDownload: '/v1/62b3a7d05f1a3',
  postPurchaseRecords: '/v1/62b3a8e16b7c4',
} as const

const toolApis = {
  postCalculation1: '/v1/62c69dbbde9a5',
  postCalculation2: '/v1/62c6ad6fdcf5a',
  postCalculation3: '/v1/62c6b319dfd71',
  postCalculationclassification: '/v1/628b5e5e9ac21',
  postCalculationresult: '/v1/628b5ef08c6a7',
  postStudyDetail: '/v1/5d64a46459991',
} as const

const memberApis = {
  postMemberInformation: '/v1/62956d7ac00f9',
  postMyteam: '/v1/628dd11da4b50',
  postProfit: '/v1/628dd88f78259',
  postPromotionNumber: '/v1/628d84b9f1f6e',
  postPromotionstatistics: '/v1/628d825588d07',
  postDownloadApp: '/v1/62b1c4d5e6f07',
  postShareapp: '/v1/62b1c5e6f7a18',
} as const

const walletApis = {
  getMoneyFreeze: '/v1/5ff58181dfd63',
  // The withdrawal request, whose path the catalogue leaves to the server.
  postWithdrawApply: '/v1/5ff55d3a8e4b7',
} as const

const myApis = {
  postUserSigninDetail: '/v1/5d78c19d31461',
  del_collection: '/v1/5fec5835ee3b3',
  postFootprint: '/v1/5ff4289075e49',
  // Paths agreed with the dev server for what the my page and profile need beyond the catalogue.
  postUserProfile: '/v1/5c78c5a83eb11',
  postUserUpdateInfo: '/v1/5c78c6b94fc22',
  postOrderNum: '/v1/5dd6317a5c3e4',
  postOrderList: '/v1/5dd6318b6d4f5',
  postCollectList: '/v1/5fec5746f2a91',
  postFootprintDel: '/v1/5ff4299186f5a',
} as const

const settingApis = {
  aboutUs: '/v1/60e561cd51d26',
  postForgetPasswordCode: '/v1/5da9ab4c4c7af',
  postUserCheck_pay_password: '/v1/5f64a5e475c55',
  postUserSet_pay_password: '/v1/5f64a6f586d66',
  postUserUpdate_old_password: '/v1/5f64a70697e77',
  postUserUpdate_pay_password: '/v1/5f64a817a8f88',
  feedbackAdd: '/v1/5cc3f28296cf0',
  feedbackTypes: '/v1/5d63ba953ee01',
  cancelAccount: '/v1/611084af40d41',
  cancelType: '/v1/61efbd62f2aa2',
  myFeedback: '/v1/5cb97ad30ea88',
} as const

const mallApis = {
  postHomeGrid: '/v1/5c98e475427d2',
  getGoodsDetail: '/v1/5da6e7013ccbf',
  getGoodsGetGoodsList: '/v1/5db113922d297',
  postSearchHistoryRecommend: '/v1/5fceea0c36333',
  postGoodsCommentList: '/v1/5def10d71d037',
  goodsQuestion: '/v1/5feac8255bdda',
  goodsAnswer: '/v1/5feac87c6e092',
  // Paths agreed with the dev server for what the mall needs beyond the catalogue.
  postGoodsCategoryList: '/v1/5db1140a3e5c1',
  postGoodsSpecs: '/v1/5da6e8124df72',
  postGoodsCollect: '/v1/5d8a1d29e0593',
  postCartAdd: '/v1/5d7f1d3c4b5f6',
  postCartNum: '/v1/5d7f1e4d5c607',
  postCartSpec: '/v1/5d7f1f5e6d718',
  postCartCheck: '/v1/5d7f206f7e829',
  postCartDel: '/v1/5d7f21808f93a',
  postCartCollect: '/v1/5d7f2291a0a4b',
} as const

const orderApis = {
  get_user_coupn: '/v1/5cb5ad18a18fb',
  getGoodsAfterlog: '/v1/5ec6539b3aa45',
  getGoodsAfterSaleafterExpress: '/v1/5ec7931fc9cf9',
  getGoodsAfterSaleGetLog: '/v1/5ec6549885e21',
  postAddOrder: '/v1/5d784b976769e',
  postOrderEvaluate: '/v1/5dd6325e6face',
  postOrderLogs: '/v1/5dd890cc4f3c6',
  // Paths agreed with the dev server for what addresses, orders and after-sales need beyond the catalogue.
  postAddressList: '/v1/5eb33b69a9a00',
  postAddressDetail: '/v1/5edc57543f357',
  postAddressSave: '/v1/5e604b4926289',
  postAddressDel: '/v1/5e96686c9a844',
  postAddressDefault: '/v1/5e99ae4c27fb5',
  postAddressLabels: '/v1/5e6971d345c6a',
  postAddressLabelSave: '/v1/5ef26737aad86',
  postOrderConfirm: '/v1/5eca230a9c788',
  postOrderPayInfo: '/v1/5ecc6b263c2b3',
  postOrderBalancePay: '/v1/5eb0b0a47af77',
  postPayDeviceKey: '/v1/5e4f4c8b3501f',
  postOrderDetail: '/v1/5ecc150795898',
  postOrderCancel: '/v1/5e1ffd7810ff3',
  postOrderReceive: '/v1/5e09f88b7c0c0',
  postExpressCompanies: '/v1/5ef870ed55aa5',
  postAfterSaleOffer: '/v1/5ec8dd403c1a6',
  postAfterSaleApply: '/v1/5e22a8f8aff59',
  postAfterSaleCancel: '/v1/5e1c08badc03b',
} as const

// Names of the catalogue that no screen calls yet (the mall, orders, team and wallet screens to come
// will); kept so that the server and the client agree on their paths.
const reservedApis = {
  getCouponList: '/v1/5d81ea9110809',
  getLive: '/v1/5eb906fb1db72',
  getMoneyDetail: '/v1/5cc45422e5c87',
  getMyMoney: '/v1/5cc45274d6be9',
  getMyQandA: '/v1/5fec4731206d9',
  getWholesaleList: '/v1/603edf0bbf49b',
  getWithdrawAccount: '/v1/5d7b9bd1c7d7c',
  getWithdrawDetail: '/v1/5ff5675a0bb6e',
  getWithdrawRule: '/v1/5ff560e8c3278',
  inviteFriendCode: '/v1/5fe465c1a1967',
  isSetPay: '/v1/5f64a4d364b44',
  membergradevip: '/v1/5ff6c11f5f947',
  memberListvip: '/v1/5ff6bd4eaf508',
  memberuserInfovip: '/v1/5ff6db648ac68',
  pistInvoiceSelect: '/v1/5fdc6f1639771',
  postBargain: '/v1/5fe6f77bd2bc7',
  postBargainDetail: '/v1/5fe6f7462a77a',
  postBindWithdrawAccount: '/v1/5d7b7d4007529',
  postDistributionIndex: '/v1/5fe69d2d1acb9',
  postDistributionOrder: '/v1/5fe70648e6c40',
  postDistributionPerson: '/v1/5fe6a385a9c99',
  postDistributionPersonList: '/v1/5fe6a9e260d2e',
  postDistributionProfit: '/v1/5fe6ff5d6d800',
  postDistributionRuler: '/v1/5d63befcb25d9',
  postGetScoreList: '/v1/5d75bbc77d252',
  postloginIsHavePassword: '/v1/604f064040df0',
  postMiniparamLogin: '/v1/5e48bf671910d',
  postMiniparamMobile: '/v1/5e497dd94fcaf',
  postMyAssembleList: '/v1/5deb070b1a169',
  postMyBargainList: '/v1/5fe5bd66576f7',
  postOrderEvaluate: '/v1/5dd6325e6face',
  postOrderLogs: '/v1/5dd890cc4f3c6',
  postReadMessage: '/v1/5ff58a95ddc0b',
  postReceiveCoupon: '/v1/5d8f00ee67072',
  postSearchScanCode: '/v1/5fcf15cb26163',
  postSeckillList: '/v1/5de23bd0c283c',
  PostUserAddonsCancelCollection: '/v1/5d8a1c18cf048',
  postUserSignin: '/v1/5caf00505dd00',
  postUserSigninRule: '/v1/5d63befcb25d9',
  PostUserUpdateMobile: '/v1/5f6c915d69d1f',
} as const

export const apiUrls = {
  ...reservedApis,
  ...startApis,
  ...frameApis,
  ...accountApis,
  ...homeApis,
  ...courseApis,
  ...toolApis,
  ...memberApis,
  ...walletApis,
  ...myApis,
  ...settingApis,
  ...mallApis,
  ...orderApis,
  ...storeApis,
} as const

export type ApiName = keyof typeof apiUrls

/** Path of an endpoint name, or undefined for a name the catalogue lacks. */
export function apiPath(name: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(apiUrls, name) ? (apiUrls as Record<string, string>)[name] : undefined
}
