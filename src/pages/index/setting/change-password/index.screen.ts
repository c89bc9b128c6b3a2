import { aliasScreen } from '../../../../frame/screen'

// Another name for the new-password screen.
export default aliasScreen('/pages/index/setting/modify-change-password/index')
