// For tests under happy-dom only: its Node.prototype.nodeName getter answers "" for every node (the
// real name sits on Element), and DOMPurify reads names through that getter, so it would keep
// everything. Browsers answer the real name there; this makes happy-dom do the same.
// Import it before anything that imports DOMPurify.
const desc = typeof Node === 'undefined' ? undefined : Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
if (desc?.get && desc.configurable) {
  const names: Record<number, string> = { 3: '#text', 4: '#cdata-section', 8: '#comment', 9: '#document', 11: '#document-fragment' }
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node) {
      if (this.nodeType === 1) return (this as Element).tagName
      return names[this.nodeType] ?? desc.get!.call(this)
    },
  })
}
export {}
