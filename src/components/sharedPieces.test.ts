/*
 * Checks two presentational pieces, the sort bar and the filter panel frame. Both draw from their
 * props and report taps as events, so the tests set props, tap and read the emitted lists.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FilterPanel from '@/components/FilterPanel.vue'
import SortBar from '@/components/SortBar.vue'

describe('sort bar', () => {
  it('shows the price arrow only while price is chosen, up when ascending', () => {
    // sortValue is true here, yet no arrow shows, because sortType 1 is not the price choice; 4
    // is.
    const w = mount(SortBar, { props: { sortType: 1, sortValue: true } })
    expect(w.find('.sort-bar__arrow').exists()).toBe(false)
    expect(w.find('.is-on').text()).toBe('综合')
  })

  it.each([
    [true, 'van-icon-arrow-up'],
    [false, 'van-icon-arrow-down'],
  ])('points the arrow for ascending %s', (sortValue, icon) => {
    const w = mount(SortBar, { props: { sortType: 4, sortValue } })
    expect(w.find('.sort-bar__arrow').classes()).toContain(icon)
  })

  it('reports the tapped choice and the filter tap', async () => {
    const w = mount(SortBar, { props: { sortType: 1, sortValue: false } })
    await w.find('[data-test="sort-3"]').trigger('click')
    await w.find('[data-test="open-filter"]').trigger('click')
    // The full list is compared, so the filter tap must not add a choice of its own.
    expect(w.emitted('choose')).toEqual([[3]])
    expect(w.emitted('filter')).toHaveLength(1)
  })
})

describe('filter panel frame', () => {
  // A total that is not a number reads as 0 instead of printing NaN.
  it.each([
    [25, '显示25笔结果'],
    [0, '显示0笔结果'],
    [Number.NaN, '显示0笔结果'],
  ])('reads the result button for %s', (total, text) => {
    const w = mount(FilterPanel, { props: { show: true, total, bodyHeight: 500 } })
    expect(w.find('[data-test="filter-ok"]').text()).toBe(text)
  })

  it('closes from its close icon and reports "清空" and the result button', async () => {
    const w = mount(FilterPanel, { props: { show: true, total: 1, bodyHeight: 500 } })
    await w.find('[data-test="filter-clear"]').trigger('click')
    await w.find('[data-test="filter-ok"]').trigger('click')
    await w.find('[data-test="filter-close"]').trigger('click')
    expect(w.emitted('clear')).toHaveLength(1)
    expect(w.emitted('confirm')).toHaveLength(1)
    // Just one entry after three taps: clearing and confirming do not ask to close, only the icon
    // does.
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
