// The cart's lines: the whole cart loaded in one reply, grouped by store, with the request state of
// that load. Lines are plain objects (thousands of them); `version` moves whenever one changes in
// place, so only the rows on screen draw again.
import { computed, ref, shallowRef } from 'vue'
import { carGetList } from '@/api'
import { unfitLater } from '@/api/checked'
import type { CartItem, PageQuery, StoreGroup } from '@contract/types'
import { tabBarState } from '@/platform/tabBar'
import { failureOf, type Failure } from '@/composables/async/failure'
import { useRequest } from '@/composables/async/useRequest'
import { groupByStore, prepareLine } from '@/composables/cart/cart'
import { lineChecks, type LineChecks } from '@/composables/cart/lineChecks'
import { whenIdleAfterNextDraw } from '@/platform/firstPaint'
import { CART_TAB, markCartDot } from '@/composables/cart/redDot'

/** What the ticks and the total do when the lines they count are replaced. */
export interface LineStoreHooks {
  /** every tick cleared on the lines shown (a load starts, or a reply proved unfit) */
  clear(): void
  /** new lines shown, none of them ticked yet */
  fresh(): void
  /** every line of the reply checked in the background */
  allChecked(): void
}

export function useLineStore(hooks: LineStoreHooks) {
  const swipeList = shallowRef<StoreGroup[]>([])
  const version = ref(0)
  /** the latest load that ended was answered: an empty cart then shows as empty, never after a failure */
  const answered = ref(false)
  const openLine = shallowRef<CartItem | null>(null)

  const hasLines = computed(() => swipeList.value.length > 0)

  // With no line shown the failure state is the one message of a failed load (quiet); with lines
  // shown a failed reload keeps them, and the request layer says why.
  const asking = useRequest((q: PageQuery) => carGetList(q, 'later'), { quiet: () => !hasLines.value })
  /** a reply whose lines, checked after it was shown, proved unfit */
  const unfit = shallowRef<Failure | null>(null)
  /** why the latest load gave nothing; what was shown before stays */
  const failed = computed(() => unfit.value ?? asking.failed.value)
  /** the latest load has been on its way long enough for a waiting state */
  const slow = asking.slow

  function changed() {
    version.value++
  }

  // The lines of the latest reply are checked as they are used (see lineChecks): the ones on screen
  // before their rows are drawn, the rest in slices after the first frame, all of them before a total.
  let checks: LineChecks<CartItem> | undefined
  /** what showed before the latest reply, shown again if one of its lines turns out unfit */
  let before: { groups: StoreGroup[], dot: boolean, checks: LineChecks<CartItem> | undefined } | undefined
  const SLICE = 500

  function checkInSlices(mine: LineChecks<CartItem>) {
    void mine.inSlices(SLICE).then((ok) => {
      if (ok && checks === mine) hooks.allChecked()
    })
  }

  function unfitReply() {
    checks?.stop()
    // as a reply found unfit at once: the failure shows and what was shown before stays
    const was = before
    before = undefined
    checks = was?.checks
    if (was) {
      swipeList.value = was.groups
      markCartDot(was.dot)
    }
    answered.value = false
    unfit.value = failureOf(unfitLater())
    openLine.value = null
    hooks.clear()
    hooks.fresh()
    if (checks) checkInSlices(checks)
  }

  /** Every line of the cart checked (at once, for those left); false when the reply proved unfit. */
  function whole(): boolean {
    return !checks || checks.all()
  }

  // A later load wins: the one before is aborted and its reply shows nothing.
  let loads = 0
  async function load() {
    const ticket = ++loads
    hooks.clear()
    unfit.value = null
    const data = await asking.run({ pageNum: 1, pageSize: 10000 })
    if (ticket !== loads) return
    // a failure is not an empty cart: the lines shown stay, and with none the failure is shown
    if (!data) {
      answered.value = false
      return
    }
    const { entries, check } = data.list
    // grouping reads only the store fields, which read the same before and after the check
    const groups = groupByStore(entries as CartItem[])
    const shown: CartItem[] = []
    for (const g of groups) for (const item of g.subitems) shown.push(item)
    checks?.stop()
    before = { groups: swipeList.value, dot: tabBarState.dots[CART_TAB], checks }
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
    answered.value = true
    swipeList.value = groups
    openLine.value = null
    hooks.fresh()
    changed()
    markCartDot(groups.length > 0)
    if (!groups.length) return
    // the lines off screen once the first frame of rows is drawn, when idle
    whenIdleAfterNextDraw(() => checkInSlices(mine))
  }

  /** Checks a line about to be drawn; reading `version` draws its row again after a change in place. */
  function seen(item: CartItem): void {
    void version.value
    checks?.fits(item)
  }

  return { swipeList, version, answered, failed, slow, openLine, hasLines, changed, whole, load, seen }
}

export type LineStore = ReturnType<typeof useLineStore>
