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

const CONFIG = {
  FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcset'],
  ALLOW_DATA_ATTR: true,
  ALLOWED_URI_REGEXP: /^(?:(?:https?|tel|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
}

// Some DOMs end DOMPurify's walk at the first removed node; sanitising until a pass changes nothing
// covers them too (a browser settles on the second pass). A text that will not settle is shown as
// plain text rather than trusted.
const MAX_PASSES = 20

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)
}

/** Sanitises until a pass changes nothing, so what is drawn is exactly what the last pass accepted. */
function purify(html: string): string {
  // an engine DOMPurify cannot work in would hand the text back untouched
  if (!DOMPurify.isSupported) return escapeText(html)
  let text = html
  for (let i = 0; i < MAX_PASSES; i++) {
    const next = DOMPurify.sanitize(text, CONFIG)
    if (next === text) return next
    text = next
  }
  return escapeText(html)
}

/** The one sanitiser for HTML from the server. */
export function sanitizeHtml(html: string, imageSrc?: (src: string) => string): string {
  if (!html || typeof html !== 'string') return ''
  hook()
  const clean = purify(html)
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
