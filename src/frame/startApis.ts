// The endpoints of start-up, the store and the sign-in screens: the part of the catalogue
// (apiUrls.ts) the first bundle carries.

export const frameApis = {
  postHideShelves: '/v1/62db50b805914',
  postOperationGetAds: '/v1/5c94aa1a043e7',
} as const

export const accountApis = {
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
  // Signing out ends the session on the server too; here, so it goes out before the token is cleared.
  postUserLogout: '/v1/5c78dd2c4e7f6',
} as const

// Needed by the store and the update check; not named by any screen table.
export const storeApis = {
  postCartList: '/v1/5d7f1c2b3a4e5',
  postGetConfig: '/v1/5f802beb5cb06',
  postAppVersion: '/v1/62e1fd4490a3b',
} as const

export const startApis: Readonly<Record<string, string>> = { ...frameApis, ...accountApis, ...storeApis }
