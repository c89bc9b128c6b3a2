import { aliasScreen } from '../../../../frame/alias'

// Another name for the sign-in chooser (WeChat or phone).
export default aliasScreen('/pages/user/login/login-code/index')
