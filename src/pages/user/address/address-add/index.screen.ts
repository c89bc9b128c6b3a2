import { aliasScreen } from '@/frame/alias'

// Another name for the address form.
export default aliasScreen('/pages/address/address-add/index')
