// first: its requests leave before the modules below are evaluated
import { firstRequests } from '@/app/firstSend'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import AppShell from '@/app/shell/AppShell.vue'
import { startUp } from '@/app/startup'
import { installTouchEmulator } from '@/platform/touch'
import '@/app/global.css'
import { onFirstDrawn } from '@/composables/home/firstRequests'
import { isNativeBuild } from '@/config/settings'

function boot() {
  // sent before the app is built: the replies come while the script is still running
  const early = firstRequests()

  installTouchEmulator()
  const app = createApp(AppShell)
  app.use(createPinia())

  /** longest the first draw waits for the home tab's first replies (the categories, then its sections) */
  const WAIT_FOR_REPLIES_MS = 300
  /** longest the app stays unshown for the home tab's first set-up */
  const HOLD_FOR_SETUP_MS = 150

  /** the home tab's first replies are all in: it draws them as it is built */
  let repliesIn = false

  function mount() {
    const root = document.getElementById('app')
    // Hidden only when the build cannot draw the products yet: hiding it otherwise dirties the style
    // the build then reads (the window's width), a forced pass for nothing.
    if (root && early?.inFront && !repliesIn) {
      // Shown with its first products rather than a frame before them: one style and layout pass
      // over the whole screen instead of two.
      root.style.display = 'none'
      const show = () => { root.style.display = '' }
      onFirstDrawn(show)
      app.mount('#app')
      startUp()
      // counted from the end of the build, whose length says nothing about the network
      setTimeout(show, HOLD_FOR_SETUP_MS)
      return
    }
    app.mount('#app')
    startUp()
  }

  // Built in a task of its own once the first replies are in, the entry screen is drawn once with its
  // content; a slow network only delays it by the bound, then it draws what came and fills in the rest.
  if (early) {
    let mounted = false
    const once = () => {
      if (mounted) return
      mounted = true
      mount()
    }
    const soon = () => setTimeout(once, 0)
    void early.replies.then(() => {
      repliesIn = true
      soon()
    }, soon)
    setTimeout(once, WAIT_FOR_REPLIES_MS)
  }
  else {
    mount()
  }
}

// The phone build puts its plugins behind the platform layer (storage first) before anything runs.
if (isNativeBuild) void import('@/platform/native').then(m => m.installNativePlatform()).catch(() => undefined).then(boot)
else boot()
