import { aliasScreen } from '../../../../frame/alias'

// Another name for the new-password screen.
export default aliasScreen('/pages/index/setting/modify-change-password/index')
