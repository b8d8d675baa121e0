// A 401 from any request: ask to sign in again; declining goes back one screen. Signing in is a detour:
// done or closed, it returns to the screen the shopper was on, with everything on it as it was.
import { onSessionExpired } from '@/common/request'
import { routes } from '@/config/routes'
import { navigator, type ScreenEntry } from '@/platform/navigator'
import { screenPlace } from '@/platform/screen'
import { ask } from '@/platform/ui'

// 401 replies that arrive while the question is open are answered by it: one dialog, one way on
let asking = false

export function askToSignInAgain(sentFrom?: ScreenEntry): void {
  // a reply that outlived the screen whose request it answers: the question went with that screen
  if (asking || (sentFrom && !screenPlace().isTop(sentFrom))) return
  asking = true
  void ask({ title: '提示', message: '登录状态已过期，请重新登录' }).then((answer) => {
    asking = false
    if (answer === 'confirm') navigator.detour(routes.login)
    else if (answer === 'cancel') navigator.back(1)
    // 'left': the screen it was asked over is gone already, and nothing more is to be done
  })
}

export function installSessionExpiry(): void {
  onSessionExpired({
    sentFrom: () => screenPlace().top(),
    expired: sentFrom => askToSignInAgain(sentFrom as ScreenEntry | undefined),
  })
}
