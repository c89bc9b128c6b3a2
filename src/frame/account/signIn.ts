// The steps of a sign-in, for a screen that loads them when the user signs in.
export { appSystem, readDeviceId } from './deviceId'
export { completeSignIn } from './completion'
export { wechatSignIn } from './wechat'
