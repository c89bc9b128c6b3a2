// The title the closure flow's screens share.
export const CLOSURE_TITLE = '注销账号'
