// The cart tab: its line store, ticks and total, quantity changes, a line's SKU change, favourites and
// deletes put together for the screen.
import { shallowRef } from 'vue'
import { carDel, collectProd } from '@/api'
import type { CartItem } from '@contract/types'
import type { Outcome } from '@/common/request'
import { confirm, hideLoading, loading, toast } from '@/platform/ui'
import { tickedOrderLines } from '@/composables/cart/cart'
import { useLineSku } from '@/composables/cart/lineSku'
import { useLineStore } from '@/composables/cart/lineStore'
import { useLineQuantities } from '@/composables/cart/quantities'
import { useCartTotals } from '@/composables/cart/totals'

/** The request layer shows a message for every failure except the expired-session dialog. */
function messageShown(r: Outcome<unknown>): boolean {
  if (r.ok || r.kind === 'failure') return true
  const body = r.response.data as { code?: unknown } | null
  // A code of 401 counts as a number or as text; a null body gives NaN, so its message counts as
  // shown.
  return Number(body?.code) !== 401
}

export function useCart() {
  // `store` is declared on the next line because it needs `totals.hooks`; these arrows read it
  // only when called, so neither may run before both exist.
  const totals = useCartTotals({ groups: () => store.swipeList.value, whole: () => store.whole() })
  const store = useLineStore(totals.hooks)
  const { swipeList, answered, failed, slow, hasLines, openLine, load } = store
  /** the line whose quantity or SKU is being changed */
  const sizeData = shallowRef<CartItem | null>(null)

  const quantities = useLineQuantities({
    changed() {
      // The kept total of all lines is dropped first, so the next "全选" adds up the new quantity.
      totals.linesChanged()
      store.changed()
    },
    settled() {
      // Runs after a refused change too, when the line is back at its held quantity.
      if (store.whole()) totals.recount()
    },
  })
  const sku = useLineSku({ current: sizeData, changed: load })

  function lineView(item: CartItem) {
    // Must come before the fields are read: the first check sets `number`, and reading `version`
    // makes the row follow changes in place.
    store.seen(item)
    return {
      number: Number(item.number) || 1,
      collected: Number(item.isCollect) === 1,
      open: openLine.value === item,
    }
  }

  /** The ticked lines as order lines, once every line is known to fit. */
  function orderLines() {
    // Undefined means the reply is unfit; an empty array means nothing is ticked.
    if (!store.whole()) return undefined
    // A pending "全选" lives outside the lines, and `tickedOrderLines` reads each `checkbox`.
    totals.writeTicks()
    return tickedOrderLines(swipeList.value)
  }

  function step(value: number, item: CartItem) {
    sizeData.value = item
    return quantities.step(value, item)
  }

  function stepperChange(_value: number, item: CartItem) {
    sizeData.value = item
  }

  // Blocks a second request per line, while other lines can still be sent.
  const collecting = new WeakSet<CartItem>()
  async function collect(item: CartItem) {
    if (collecting.has(item)) return
    collecting.add(item)
    const r = await collectProd({ prodId: item.prodId ?? '' })
    collecting.delete(item)
    if (!r.ok) return
    // Flipped only after success: 1 or '1' becomes 0, anything else 1.
    item.isCollect = Number(item.isCollect) === 1 ? 0 : 1
    store.changed()
    if (typeof r.body.msg === 'string' && r.body.msg) toast(r.body.msg)
  }

  let removing = false
  async function remove(item: CartItem) {
    if (removing) return
    // Set before the dialog opens and held through the reload, so a second delete can't start
    // meanwhile; cancelling releases it in `finally`.
    removing = true
    try {
      if (!(await confirm({ title: '提示', message: '是否删除' }))) return
      loading('删除中')
      const r = await carDel({ id: item.id })
      if (r.ok) {
        toast('删除成功')
        await load()
      }
      else if (!messageShown(r)) {
        hideLoading()
      }
    }
    finally {
      removing = false
    }
  }

  function rowOpened(item: CartItem) {
    openLine.value = item
  }
  function rowClosed(item: CartItem) {
    // If row B opened before A reports closing, B stays the open one.
    if (openLine.value === item) openLine.value = null
  }

  return {
    swipeList, settlement: totals.settlement, totalPrice: totals.totalPrice, choice: sku.choice, sheetShow: sku.sheetShow,
    answered, failed, slow, hasLines, load, lineView, ticked: totals.ticked, orderLines, tick: totals.tick,
    tickAll: totals.tickAll, step, stepperChange, openSku: sku.openSku, confirmSku: sku.confirmSku, collect, remove,
    rowOpened, rowClosed,
  }
}
