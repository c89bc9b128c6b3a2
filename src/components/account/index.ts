// The account screens' parts, from one module so that they share one chunk (and one stylesheet)
// instead of one per combination of screens that uses them.
import './auth.css'

export { default as AgreeRow } from './AgreeRow.vue'
export { default as AuthHero } from './AuthHero.vue'
export { default as CodeButton } from './CodeButton.vue'
export { default as PhoneCodeFields } from './PhoneCodeFields.vue'
export { default as QuickWechat } from './QuickWechat.vue'
export { default as SecretField } from './SecretField.vue'
export { default as SubmitButton } from './SubmitButton.vue'
