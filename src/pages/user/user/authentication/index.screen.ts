import { aliasScreen } from '../../../../frame/alias'

// Another name for the profile, where the user's own data is kept.
export default aliasScreen('/pages/user/user/info/index')
