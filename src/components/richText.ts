import DOMPurify from 'dompurify'

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  // Links from content open outside the app, never in place of it.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** The one sanitiser for HTML from the server. */
export function sanitizeHtml(html: string, imageSrc?: (src: string) => string): string {
  if (!html) return ''
  hook()
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset'],
    ALLOW_DATA_ATTR: true,
    ALLOWED_URI_REGEXP: /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  })
  if (!imageSrc) return clean
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html')
  for (const img of Array.from(doc.body.querySelectorAll('img'))) {
    const src = img.getAttribute('src')
    if (src) img.setAttribute('src', imageSrc(src))
    img.setAttribute('loading', 'lazy')
  }
  return doc.body.innerHTML
}

/** The product id a picture's data-linkurl points at: its last "/" segment. */
export function linkedProductId(linkurl: string | undefined): string {
  if (!linkurl) return ''
  const pieces = linkurl.split('/')
  return pieces[pieces.length - 1] ?? ''
}
