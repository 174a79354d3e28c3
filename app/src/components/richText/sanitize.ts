// Server markup made safe to show: no script, style, frames, forms or event attributes,
// and links only to web addresses, opened outside the app.
import createDOMPurify from 'dompurify'

const purify = createDOMPurify(window)

purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

export function sanitizeMarkup(html: string): string {
  return purify.sanitize(html, {
    FORBID_TAGS: [
      'style',
      'iframe',
      'frame',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'object',
      'embed',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['style', 'srcset', 'action', 'formaction'],
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ADD_ATTR: ['target'],
  })
}
