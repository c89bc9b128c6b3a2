import { aliasScreen } from '@/frame/alias'

// Another name for the address list.
export default aliasScreen('/pages/address/address-list/index')
