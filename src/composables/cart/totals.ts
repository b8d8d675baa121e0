// Ticks, the "全选" flag and the total of the ticked lines. `ticks` moves whenever a tick does, so
// only the ticks on screen draw again; the total of every line is kept until a line changes, so
// "全选" on a large cart adds nothing up twice. "全选" (and clearing every tick) touches no line: the
// one value of every tick is written to the lines only before something reads them one by one.
import { ref } from 'vue'
import type { CartItem, StoreGroup } from '@contract/types'
import { setAllTicks, tally, totalOfAll } from '@/composables/cart/cart'
import type { LineStoreHooks } from '@/composables/cart/lineStore'

export interface TotalsSource {
  groups(): readonly StoreGroup[]
  /** every line checked; false when the reply proved unfit (nothing is then added up) */
  whole(): boolean
}

export function useCartTotals(source: TotalsSource) {
  const settlement = ref(false)
  const totalPrice = ref(0)
  const ticks = ref(0)

  function ticksChanged() {
    ticks.value++
  }

  /** every line's tick, not yet written to the lines */
  let every: boolean | undefined

  /** Writes a tick set for every line to each line, before the lines are read one by one. */
  function writeTicks() {
    if (every === undefined) return
    setAllTicks(source.groups(), every)
    every = undefined
  }

  /** whether a line is ticked; read while a tick draws, so that it draws again when ticks change */
  function ticked(item: CartItem): boolean {
    void ticks.value
    return every ?? !!item.checkbox
  }

  let allTotal: number | undefined
  function totalWithAll(): number {
    allTotal ??= totalOfAll(source.groups())
    return allTotal
  }

  /** A line's quantity changed: the kept total of every line no longer holds. */
  function linesChanged() {
    allTotal = undefined
  }

  function recount() {
    writeTicks()
    const t = tally(source.groups())
    totalPrice.value = t.total
    settlement.value = t.lines > 0 && t.ticked === t.lines
  }

  function clearTicks() {
    every = false
    settlement.value = false
    totalPrice.value = 0
    ticksChanged()
  }

  function tick(item: CartItem) {
    if (!source.whole()) return
    writeTicks()
    item.checkbox = !item.checkbox
    ticksChanged()
    recount()
  }

  function tickAll() {
    if (!source.whole()) return
    settlement.value = !settlement.value
    every = settlement.value
    totalPrice.value = settlement.value ? totalWithAll() : 0
    ticksChanged()
  }

  const hooks: LineStoreHooks = {
    clear: clearTicks,
    fresh() {
      // the lines shown now are all unticked
      every = false
      allTotal = undefined
      settlement.value = false
      totalPrice.value = 0
    },
    allChecked() {
      totalWithAll()
    },
  }

  return { settlement, totalPrice, ticked, tick, tickAll, recount, linesChanged, writeTicks, hooks }
}
