import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// the idle callbacks asked for, run when the test says the app is idle
let idle: (() => void)[] = []

beforeEach(() => {
  idle = []
  vi.resetModules()
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn))
  document.body.innerHTML = '<div id="app"><p>home</p></div>'
})
afterEach(() => {
  vi.unstubAllGlobals()
})

async function freshModule() {
  return import('@/pages/shop/goodsDel/typefaces')
}

describe('product fonts prepared while idle', () => {
  it('lays the pieces out once and leaves the page as it was', async () => {
    const { prepareTypefaces } = await freshModule()
    const added: Node[] = []
    const seen = new MutationObserver(records => records.forEach(r => added.push(...r.addedNodes)))
    seen.observe(document.body, { childList: true })
    prepareTypefaces()
    prepareTypefaces()
    expect(idle).toHaveLength(1)
    idle[0]!()
    await Promise.resolve()
    seen.disconnect()
    // it was in the page (to be laid out), and nothing of it stays: no second price, no bar over the home
    expect(added).toHaveLength(1)
    expect(document.body.innerHTML).toBe('<div id="app"><p>home</p></div>')
    expect(document.querySelector('[data-test="price"]')).toBeNull()
    prepareTypefaces()
    expect(idle).toHaveLength(1)
  })

  it('does nothing once the screen itself was drawn first', async () => {
    const { prepareTypefaces, typefacesInUse } = await freshModule()
    prepareTypefaces()
    typefacesInUse()
    const before = document.body.innerHTML
    const appended = vi.spyOn(document.body, 'appendChild')
    idle[0]!()
    expect(appended).not.toHaveBeenCalled()
    expect(document.body.innerHTML).toBe(before)
  })
})
