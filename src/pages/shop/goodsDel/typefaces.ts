// The first time text of a new size and weight is laid out, the browser looks its font up: every family
// of the app's list the phone lacks, then the one it has. The product screen brings four such sizes
// and weights the home tab never drew, and those look-ups were a good part of the layout on the way
// from a tap to the price. Its bar, lines, section header and foot bar are laid out once off screen
// while the app is idle, so the screen's first frames find its fonts ready.
import { h, render } from 'vue'
import FoldSection from '@/components/product/FoldSection.vue'
import ProductActionBar from '@/components/product/ProductActionBar.vue'
import ProductLines from '@/components/product/ProductLines.vue'
import ProductTopBar from '@/components/product/ProductTopBar.vue'

// text in both scripts and the digits, as a product shows
const SAMPLE = '岚舟 Lanzo 0123456789'

let state: 'ahead' | 'asked' | 'done' = 'ahead'

/** Once the app is idle, lays the screen's pieces out unseen (at most once, and not after the screen). */
export function prepareTypefaces(): void {
  if (state !== 'ahead' || typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function') return
  state = 'asked'
  window.requestIdleCallback(() => {
    if (state === 'asked') layOutOffScreen()
  })
}

/** The screen itself is drawn: its fonts are found there. */
export function typefacesInUse(): void {
  state = 'done'
}

function layOutOffScreen(): void {
  state = 'done'
  const box = document.createElement('div')
  box.setAttribute('aria-hidden', 'true')
  // its own containing block (the bars inside are fixed), never painted: it leaves in the same task
  box.style.cssText = 'position:fixed;inset:0;visibility:hidden;pointer-events:none;contain:strict;z-index:-1'
  document.body.appendChild(box)
  render(h('div', [
    h(ProductTopBar, { title: SAMPLE }),
    h(ProductLines, { store: SAMPLE, name: SAMPLE, price: SAMPLE }),
    h(FoldSection, { title: SAMPLE }),
    h(ProductActionBar),
  ]), box)
  // reading a size lays the page out, shaping the text in each face
  void box.firstElementChild?.getBoundingClientRect()
  render(null, box)
  box.remove()
}
