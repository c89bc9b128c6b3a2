import DOMPurify from 'dompurify'

// Server HTML may carry scripts or handlers; only markup and safe links survive.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  // A server picture without a description is read as decoration, not as its file name.
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
  if (node.tagName === 'A') {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
    ALLOWED_URI_REGEXP: /^(?:https?:|\/(?!\/)|data:image\/(?:png|jpe?g|gif|webp);)/i,
  })
}
