// Steps a shopper takes on the sign-in forms, for their screen tests.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import type { FakeServer } from '@/test/fakeServer'
import { settle } from '@/test/mountScreen'
import { toastLog } from '@/test/toasts'

export const PHONE = '13912345678'

export function field(w: VueWrapper, placeholder: string): DOMWrapper<HTMLInputElement> {
  const input = w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input.exists()) throw new Error(`no field "${placeholder}"`)
  return input
}

export async function fill(w: VueWrapper, placeholder: string, value: string): Promise<void> {
  await field(w, placeholder).setValue(value)
}

/** The visible control whose own text is exactly `text` (buttons, links, the mode switch). */
export function control(w: VueWrapper, text: string): DOMWrapper<Element> {
  const found = w.findAll('button, [role="button"], [role="link"], span, a')
    .filter(el => el.text().trim() === text)
  const el = found.at(-1)
  if (!el) throw new Error(`nothing reads "${text}"`)
  return el
}

export async function tap(w: VueWrapper, text: string): Promise<void> {
  await control(w, text).trigger('click')
  await settle()
}

export async function tick(box: VueWrapper): Promise<void> {
  await box.find('.van-checkbox').trigger('click')
  await settle()
}

export async function submit(w: VueWrapper): Promise<void> {
  await w.find('form').trigger('submit')
  await settle()
}

export function toasts(): string[] {
  return toastLog.map(t => t.message)
}

/** Fake clocks that leave the promise flushing of the test utils alone. */
export function fakeClock(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

/** Submits twice while the first request is still out; resolves with the number of requests sent. */
export async function doubleSubmit(w: VueWrapper, server: FakeServer, path: string): Promise<number> {
  const held = server.hold(path)
  await submit(w)
  await submit(w)
  await held.release()
  await settle()
  return server.callsTo(path).length
}
