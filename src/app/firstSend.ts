// Imported first by the entry, so it runs before the rest of the app's code is evaluated: the home
// tab's first requests are on their way while the screens' and the library's modules still run.
import { startHomeRequests } from '@/composables/home/firstRequests'
import { isNativeBuild } from '@/config/settings'

type Started = ReturnType<typeof startHomeRequests>

// The phone build reads its storage (the session) through its plugins, installed before anything is sent.
let started: Started | null = isNativeBuild ? null : startHomeRequests(location.hash)

/** The home tab's first requests, started once: here on the web, at boot in the phone build. */
export function firstRequests(): Started {
  started ??= startHomeRequests(location.hash)
  return started
}
