// What the after-sales screens share: the limits the server holds too, and how long a message stays.
import { AFTER_SALE_LIMITS } from '@/frame/contract/order'

/** Characters of a description, and pictures of a request or of a return shipment. */
export const { description: DESCRIPTION_MAX, images: AFTER_SALE_IMAGES } = AFTER_SALE_LIMITS
/** After a return shipment is sent, the message shows this long before the screen leaves. */
export const SENDBACK_LEAVE_MS = 800
