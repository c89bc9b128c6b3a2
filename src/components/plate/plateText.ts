/** Typed characters the keypad holds, whatever the base. */
export const PLATE_MAX_CHARS = 10

/** The text after a key: appended while below the limit, else unchanged. */
export const typeKey = (text: string, key: string): string => (text.length < PLATE_MAX_CHARS ? text + key : text)

/** The text after delete, or null when there was nothing to delete. */
export const deleteKey = (text: string): string | null => (text === '' ? null : text.slice(0, -1))
