// The cart tab's state and actions: loading the whole cart, ticks and the total, quantities, a line's
// SKU change, favourites and deletes. Lines are plain objects (thousands of them); `version` moves
// whenever one changes in place, so only the rows on screen draw again, and `ticks` whenever a tick
// does, so only the ticks on screen do.
import { computed, ref, shallowRef } from 'vue'
import { carDel, carGetList, collectProd, editNum, editSku, prodProps } from '@/api'
import { unfitLater } from '@/api/checked'
import type { CartItem, StoreGroup } from '@contract/types'
import type { Outcome } from '@/common/request'
import { confirm, hideLoading, loading, toast } from '@/platform/ui'
import { afterNextDraw } from '@/platform/firstPaint'
import { latest, STALE } from '@/composables/async/latest'
import { useSkuChoice } from '@/composables/sku/skuChoice'
import { preselectByCaptions } from '@/composables/sku/skuSelection'
import { cartRows, groupByStore, prepareLine, setAllTicks, skuCaptions, tally, tickedOrderLines, totalOfAll } from '@/composables/cart/cart'
import { lineChecks, type LineChecks } from '@/composables/cart/lineChecks'
import { CART_TAB, markCartDot } from '@/composables/cart/redDot'
import { tabBarState } from '@/platform/tabBar'

/** The request layer shows a message for every failure except the expired-session dialog. */
function messageShown(r: Outcome<unknown>): boolean {
  if (r.ok || r.kind === 'failure') return true
  const body = r.response.data as { code?: unknown } | null
  return Number(body?.code) !== 401
}

export function useCart() {
  const swipeList = shallowRef<StoreGroup[]>([])
  const settlement = ref(false)
  const totalPrice = ref(0)
  const sizeData = shallowRef<CartItem | null>(null)
  const choice = useSkuChoice('cart')
  const sheetShow = ref(false)
  const version = ref(0)
  const ticks = ref(0)
  /** the cart has been read once: an empty one then shows as empty */
  const answered = ref(false)
  /** the latest load failed while no line is shown; what was shown before stays */
  const failed = ref<'offline' | 'refused' | null>(null)
  /** a load is on its way */
  const waiting = ref(false)
  const openLine = shallowRef<CartItem | null>(null)

  const rows = computed(() => cartRows(swipeList.value))
  const hasLines = computed(() => swipeList.value.length > 0)

  function changed() {
    version.value++
  }

  function ticksChanged() {
    ticks.value++
  }

  /** whether a line is ticked; read while a tick draws, so that it draws again when ticks change */
  function ticked(item: CartItem): boolean {
    void ticks.value
    return !!item.checkbox
  }

  /** the total with every line ticked, kept until a line or the list changes: "全选" then adds nothing up */
  let allTotal: number | undefined
  function totalWithAll(): number {
    allTotal ??= totalOfAll(swipeList.value)
    return allTotal
  }

  function recount() {
    const t = tally(swipeList.value)
    totalPrice.value = t.total
    settlement.value = t.lines > 0 && t.ticked === t.lines
  }

  function clearTicks() {
    setAllTicks(swipeList.value, false)
    settlement.value = false
    totalPrice.value = 0
    ticksChanged()
  }

  // The lines of the latest reply are checked as they are used (see lineChecks): the ones on screen
  // before their rows are drawn, the rest in slices after the first frame, all of them before a total.
  let checks: LineChecks<CartItem> | undefined
  /** what showed before the latest reply, shown again if one of its lines turns out unfit */
  let before: { groups: StoreGroup[], answered: boolean, dot: boolean, checks: LineChecks<CartItem> | undefined } | undefined
  const SLICE = 500

  function checkInSlices(mine: LineChecks<CartItem>) {
    void mine.inSlices(SLICE).then((ok) => {
      if (ok && checks === mine) totalWithAll()
    })
  }

  function unfitReply() {
    unfitLater()
    checks?.stop()
    // as a reply found unfit at once: the failure shows and what was shown before stays
    const was = before
    before = undefined
    checks = was?.checks
    allTotal = undefined
    if (was) {
      swipeList.value = was.groups
      answered.value = was.answered
      markCartDot(was.dot)
    }
    failed.value = 'offline'
    openLine.value = null
    clearTicks()
    if (checks) checkInSlices(checks)
  }

  /** Every line of the cart checked (at once, for those left); false when the reply proved unfit. */
  function whole(): boolean {
    return !checks || checks.all()
  }

  // A later load wins: replies to an earlier one are dropped.
  const loads = latest()
  async function load() {
    clearTicks()
    waiting.value = true
    const r = await loads.take(carGetList({ pageNum: 1, pageSize: 10000 }, 'later'))
    if (r === STALE) return
    waiting.value = false
    // a failure is not an empty cart: the lines shown stay, and with none the failure is shown
    if (!r.ok) {
      failed.value = r.kind === 'failure' ? 'offline' : 'refused'
      return
    }
    const { entries, check } = r.body.data.list
    // grouping reads only the store fields, which read the same before and after the check
    const groups = groupByStore(entries as CartItem[])
    const shown: CartItem[] = []
    for (const g of groups) for (const item of g.subitems) shown.push(item)
    checks?.stop()
    before = { groups: swipeList.value, answered: answered.value, dot: tabBarState.dots[CART_TAB], checks }
    const mine = lineChecks(shown, check, prepareLine, () => queueMicrotask(() => {
      if (checks === mine) unfitReply()
    }))
    checks = mine
    // a store's heading is drawn from its first line
    for (const g of groups) {
      const first = g.subitems[0]
      if (!mine.fits(first)) return
      g.storeId = first.storeId
      g.storeLogo = first.storeLogo
      g.storeName = first.storeName
    }
    failed.value = null
    answered.value = true
    allTotal = undefined
    swipeList.value = groups
    openLine.value = null
    settlement.value = false
    totalPrice.value = 0
    changed()
    markCartDot(groups.length > 0)
    if (!groups.length) return
    // the lines off screen after the first frame of rows
    afterNextDraw(() => checkInSlices(mine))
  }

  function lineView(item: CartItem) {
    // read so that a change in place draws the row again
    void version.value
    checks?.fits(item)
    return {
      number: Number(item.number) || 1,
      collected: Number(item.isCollect) === 1,
      open: openLine.value === item,
    }
  }

  /** The ticked lines as order lines, once every line is known to fit. */
  function orderLines() {
    return whole() ? tickedOrderLines(swipeList.value) : undefined
  }

  function tick(item: CartItem) {
    if (!whole()) return
    item.checkbox = !item.checkbox
    ticksChanged()
    recount()
  }

  function tickAll() {
    if (!whole()) return
    settlement.value = !settlement.value
    setAllTicks(swipeList.value, settlement.value)
    totalPrice.value = settlement.value ? totalWithAll() : 0
    ticksChanged()
  }

  // One request per tap, none waiting for another; the total follows each reply.
  async function step(value: number, item: CartItem) {
    sizeData.value = item
    item.number = value
    allTotal = undefined
    changed()
    await editNum({ number: value, skuId: item.skuId ?? '' })
    if (whole()) recount()
  }

  function stepperChange(_value: number, item: CartItem) {
    sizeData.value = item
  }

  let opening = false
  async function openSku(item: CartItem) {
    if (opening) return
    opening = true
    try {
      sizeData.value = item
      choice.skuKey.value = String(item.skuId ?? '')
      const r = await prodProps({ id: item.prodId ?? '' })
      if (!r.ok) return
      choice.setGroups(item.prodId ?? '', preselectByCaptions(r.body.data, skuCaptions(item.skuName)))
      if (await choice.resolve()) sheetShow.value = true
    }
    finally {
      opening = false
    }
  }

  async function confirmSku() {
    const line = sizeData.value
    // the sheet closes at once: a second tap during its slide does nothing
    if (!sheetShow.value || !line) return
    sheetShow.value = false
    const r = await editSku({ cartId: line.id, skuId: choice.skuKey.value })
    if (r.ok) void load()
  }

  const collecting = new WeakSet<CartItem>()
  async function collect(item: CartItem) {
    if (collecting.has(item)) return
    collecting.add(item)
    const r = await collectProd({ prodId: item.prodId ?? '' })
    collecting.delete(item)
    if (!r.ok) return
    item.isCollect = Number(item.isCollect) === 1 ? 0 : 1
    changed()
    if (typeof r.body.msg === 'string' && r.body.msg) toast(r.body.msg)
  }

  let removing = false
  async function remove(item: CartItem) {
    if (removing) return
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
    if (openLine.value === item) openLine.value = null
  }

  return {
    swipeList, settlement, totalPrice, choice, sheetShow, answered, failed, waiting, rows, hasLines,
    load, lineView, ticked, orderLines, tick, tickAll, step, stepperChange, openSku, confirmSku, collect, remove, rowOpened, rowClosed,
  }
}
