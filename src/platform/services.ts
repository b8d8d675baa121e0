// The phone facilities screens obtain during setup (`useShare()`, `usePicker()` …): the app's root
// provides them, a screen test provides fakes, and what is not provided falls back to the web build's
// own. Only keys and types live here, so the root can provide without loading any implementation.
import { hasInjectionContext, inject, provide as vueProvide, type InjectionKey } from 'vue'
import type { ShareService } from './share'
import type { ImagePicker, PermissionModule } from './picker'
import type { OAuthService } from './oauth'
import type { PaymentService } from './payment'
import type { DeviceServices } from './device'

export interface PlatformServices {
  share: ShareService
  picker: ImagePicker
  permissions: PermissionModule
  oauth: OAuthService
  payment: PaymentService
  device: DeviceServices
}

export const serviceKeys: { readonly [K in keyof PlatformServices]: InjectionKey<PlatformServices[K]> } = {
  share: Symbol('share'),
  picker: Symbol('picker'),
  permissions: Symbol('permissions'),
  oauth: Symbol('oauth'),
  payment: Symbol('payment'),
  device: Symbol('device'),
}

/** The provided service, or undefined outside any component (a pure module under test) or when none was given. */
export function injected<K extends keyof PlatformServices>(name: K): PlatformServices[K] | undefined {
  return hasInjectionContext() ? inject(serviceKeys[name], undefined) : undefined
}

type Provide = <T>(key: InjectionKey<T>, value: T) => void

/** Provides each given service under its key (by default into the component being set up). */
export function provideServices(services: Partial<PlatformServices>, provide: Provide = vueProvide): void {
  for (const name of Object.keys(services) as (keyof PlatformServices)[]) {
    const service = services[name]
    if (service) provide(serviceKeys[name] as InjectionKey<unknown>, service)
  }
}

// The phone build's install runs before the app exists, so it leaves its plugins here for the root
// to provide; nothing else reads this.
let handedOver: Partial<PlatformServices> = {}

export function handToRoot(services: Partial<PlatformServices>): void {
  handedOver = { ...services }
}

export function rootServices(): Partial<PlatformServices> {
  return handedOver
}
