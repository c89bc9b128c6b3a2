/** Said when a sign-in or registration is sent without the agreement ticked. */
export const AGREE_FIRST = '请阅读并同意用户协议'
