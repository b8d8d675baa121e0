/*
 * Checks the dialog queue and function-mounted sheets through the elements they put on the page. A
 * dialog test starts its questions without awaiting them, settles so the lazily loaded Vant code
 * can draw, then clicks a button or moves the navigator and reads the recorded answers. The queue,
 * the navigator stack and the page body are shared by the tests, so each one answers its dialogs
 * and takes back the screens it pushed.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { routes } from '@/config/routes'
import { navigator } from '@/platform/navigator'
import { ask, closeDialogs, confirm, mountSheet } from '@/platform/ui'
import { settle } from '@/test/mountScreen'

function shownDialogs(): HTMLElement[] {
  // A closed dialog can stay in the page with display none, so counting elements alone would
  // include it.
  return [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].filter(d => d.style.display !== 'none')
}
async function press(which: 'confirm' | 'cancel') {
  document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await settle()
}
/**
 * Records the outcome instead of awaiting it, so a test can assert that a question is still
 * unanswered.
 */
function track<T>(p: Promise<T>) {
  const t: { done: boolean, value?: T } = { done: false }
  void p.then((value) => { t.done = true; t.value = value })
  return t
}

describe('dialogs', () => {
  it('answers every caller of the same question asked while it is open', async () => {
    const a = track(confirm({ title: '提示', message: '确定删除？' }))
    const b = track(confirm({ title: '提示', message: '确定删除？' }))
    await settle()
    expect(shownDialogs()).toHaveLength(1)
    await press('confirm')
    expect(a).toEqual({ done: true, value: true })
    expect(b).toEqual({ done: true, value: true })
  })

  it('shows a second question after the first is answered, each with its own answer', async () => {
    const first = track(ask({ message: '第一个问题' }))
    const second = track(ask({ message: '第二个问题' }))
    await settle()
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('第一个问题')
    await press('cancel')
    expect(first).toEqual({ done: true, value: 'cancel' })
    expect(second.done).toBe(false)
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('第二个问题')
    await press('confirm')
    expect(second).toEqual({ done: true, value: 'confirm' })
  })

  it('closes with the screen it was asked over and answers "left"; a question waiting for it goes too', async () => {
    navigator.push(routes.info)
    const open = track(ask({ message: '保存修改？' }))
    const waiting = track(ask({ message: '另一个问题' }))
    await settle()
    navigator.back(1)
    await settle()
    expect(open).toEqual({ done: true, value: 'left' })
    expect(waiting).toEqual({ done: true, value: 'left' })
    expect(shownDialogs()).toHaveLength(0)
  })

  it('closes every dialog on a fresh start, so the same question is asked anew', async () => {
    const open = track(ask({ message: '确定退出登录？' }))
    const waiting = track(ask({ message: '另一个问题' }))
    await settle()
    // Waiting questions are answered before the open one; the other way round, answering the open
    // one would draw the next.
    closeDialogs()
    await settle()
    expect(open).toEqual({ done: true, value: 'left' })
    expect(waiting).toEqual({ done: true, value: 'left' })
    // The same text gives the same key, so this would get the old 'left' promise if the answered
    // dialog were still held as shown or queued.
    const again = track(ask({ message: '确定退出登录？' }))
    await settle()
    await press('confirm')
    expect(again).toEqual({ done: true, value: 'confirm' })
  })
})

describe('sheets opened by a function call', () => {
  const Sheet = defineComponent({ props: { text: String }, setup: p => () => h('div', { class: 'test-sheet' }, p.text) })

  it('hear when the screen they were opened over leaves, and come off the page on unmount', async () => {
    navigator.push(routes.confirmPay, { type: 1, orderTempId: 1 })
    const left = vi.fn()
    const sheet = mountSheet(Sheet, () => ({ text: '收银台' }), left)
    expect(document.body.querySelector('.test-sheet')?.textContent).toBe('收银台')
    // Being covered by another screen already counts as leaving.
    navigator.push(routes.paySuccess)
    expect(left).toHaveBeenCalledTimes(1)
    sheet.unmount()
    expect(document.body.querySelector('.test-sheet')).toBeNull()
    // Takes off both pushed screens; unmount has untied the listener, so the count stays at 1.
    navigator.back(2)
    expect(left).toHaveBeenCalledTimes(1)
  })
})
