// A 401 from any request: ask to sign in again; declining goes back one screen.
import { onSessionExpired } from '@/common/request'
import { routes } from '@/config/routes'
import { navigator } from '@/platform/navigator'
import { confirm } from '@/platform/ui'

export function askToSignInAgain(): void {
  void confirm({ title: '提示', message: '登录状态已过期，请重新登录' }).then((yes) => {
    if (yes) navigator.push(routes.login)
    else navigator.back(1)
  })
}

export function installSessionExpiry(): void {
  onSessionExpired(askToSignInAgain)
}
