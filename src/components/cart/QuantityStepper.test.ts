/*
 * Mounts QuantityStepper with a value, its limits and a caller's object, then checks what taps on
 * plus and minus report. A tap inside the limits emits its own event and a general change, both
 * carrying the new value and that object; a tap at a limit emits neither of its own. The owner can
 * also set the value from outside.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuantityStepper from '@/components/cart/QuantityStepper.vue'

function stepper(value: number, min = 1, max = 999) {
  const data1 = { id: 5 }
  const w = mount(QuantityStepper, { props: { value, min, max, data1 } })
  return { w, data1 }
}

/**
 * emitted gives undefined for an event that never fired; the fallback lets tests compare with an
 * empty list.
 */
const reports = (w: ReturnType<typeof stepper>['w'], name: 'minusClick' | 'plusClick' | 'change') =>
  (w.emitted(name) ?? []) as [number, unknown][]

describe('the quantity stepper', () => {
  it.each([
    ['plus', 'plusClick', 3],
    ['minus', 'minusClick', 1],
  ] as const)('a tap on %s reports %s and change with the new value and data1 unchanged', async (button, report, value) => {
    const { w, data1 } = stepper(2)
    await w.find(`[data-test="qty-${button}"]`).trigger('click')
    expect(reports(w, report)).toEqual([[value, data1]])
    // toEqual would accept a copy; toBe demands the very object that was passed in.
    expect(reports(w, report)[0][1]).toBe(data1)
    expect(reports(w, 'change')).toEqual([[value, data1]])
  })

  it('reports each of several quick taps with the value after that tap', async () => {
    const { w } = stepper(2)
    const plus = w.find('[data-test="qty-plus"]')
    await plus.trigger('click')
    await plus.trigger('click')
    // The value prop stays 2 throughout, so the second tap must count from the stepper's own
    // value: 2 to 3, then 3 to 4. Counting from the prop would report 3 twice.
    expect(reports(w, 'plusClick').map(r => r[0])).toEqual([3, 4])
  })

  it.each([
    ['minus', 1, 'minusClick'],
    ['plus', 999, 'plusClick'],
  ] as const)('a tap on %s at %s reports nothing', async (button, value, report) => {
    // The values 1 and 999 are the helper's default min and max.
    const { w } = stepper(value)
    await w.find(`[data-test="qty-${button}"]`).trigger('click')
    expect(reports(w, report)).toEqual([])
    expect(w.find('[data-test="qty-value"]').element).toHaveProperty('value', String(value))
  })

  it('follows a new value from its owner without reporting a tap', async () => {
    const { w } = stepper(2)
    await w.setProps({ value: 7 })
    expect(w.find('[data-test="qty-value"]').element).toHaveProperty('value', '7')
    expect(reports(w, 'plusClick')).toEqual([])
  })

  it('takes no typing', () => {
    const { w } = stepper(2)
    expect(w.find('[data-test="qty-value"]').attributes('readonly')).toBeDefined()
  })

  it('names its buttons and its value in Chinese', () => {
    const { w } = stepper(2)
    expect(w.find('[data-test="qty-minus"]').attributes('aria-label')).toBe('减少数量')
    expect(w.find('[data-test="qty-plus"]').attributes('aria-label')).toBe('增加数量')
    expect(w.find('[data-test="qty-value"]').attributes('aria-label')).toBe('数量')
  })
})
