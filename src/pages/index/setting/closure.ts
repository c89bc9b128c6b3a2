// The closure flow's routes and texts shared by its screens.
export const CLOSURE_TITLE = '注销账号'
export const CLOSURE_REASON_PAGE = '/pages/index/setting/cancel-apply/index'
export const CLOSURE_CONFIRM_PAGE = '/pages/index/setting/affirm-cancel-account/index'
export const CLOSURE_FILED_PAGE = '/pages/index/setting/cancel-success/index'
