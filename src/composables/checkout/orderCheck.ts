// Order confirmation's state: the order lines, the chosen address, the store orders priced by the
// last `orderCheck` for that address's city, and placing them. Only the check for the address now
// chosen counts.
import { PRICE_CHANGED } from '@contract/refusals'
import { computed, ref, shallowRef } from 'vue'
import { orderAdd, orderCheck, userAddress } from '@/api'
import type { Outcome } from '@/common/request'
import type { AddressRecord, Id, OrderCheckResult, OrderLine, StoreOrder } from '@contract/types'
import { sumMoney } from '@/common/filters'
import { useRequest } from '@/composables/async/useRequest'
import type { Failure } from '@/composables/async/failure'
import { useSlowPending } from '@/composables/async/slowPending'
import { isDefaultAddress, normaliseAddress } from '@/composables/address/address'

export type ShownStoreOrder = StoreOrder & { message: string, totalPrice: number, goodsNum: number }

export const num = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** A reply's store orders with each one's remark (empty), goods total and piece count. */
export function shownStoreOrders(data: OrderCheckResult): ShownStoreOrder[] {
  return (data.orderTempRedisDtoList ?? []).map((s) => {
    const lines = s.orderSkuInfoList
    return {
      ...s,
      message: '',
      totalPrice: sumMoney(lines.map(l => (l.number ?? 0) * num(l.price))),
      goodsNum: lines.reduce((t, l) => t + (l.number ?? 0), 0),
    }
  })
}

/** The server refused the order because its prices or freight changed since the check the shopper saw. */
export function pricesChanged(r: Outcome<unknown>): boolean {
  if (r.ok || r.kind !== 'completion') return false
  return (r.response.data as { msg?: unknown } | undefined)?.msg === PRICE_CHANGED
}

export function useOrderCheck() {
  const skus = shallowRef<OrderLine[]>([])
  const storeList = ref<ShownStoreOrder[]>([])
  /** a check has been answered: the store orders are the server's */
  const checked = ref(false)
  const address = shallowRef<AddressRecord | null>(null)
  const addressBol = ref(false)
  const cityId = ref<Id>(0)
  const userAddressId = ref<Id>(0)
  const dataDic = shallowRef<OrderCheckResult | null>(null)
  const totalNumber = ref(0)
  const totalPrice = ref(0)

  // Until the first check has answered, its failure state (with the addresses') is the one message;
  // a later check that fails keeps the store orders shown, and the request layer says why.
  const addresses = useRequest(userAddress, { quiet: true })
  const pricing = useRequest(orderCheck, { quiet: () => !checked.value })

  /** the first answer (addresses, then the check) is still to come */
  const checking = computed(() => !checked.value && (addresses.pending.value || pricing.pending.value))
  const slow = useSlowPending(() => checking.value)
  /** the addresses or the first check failed, so the store orders cannot show */
  const failed = computed<Failure | null>(() => {
    if (checked.value) return null
    if (addresses.failed.value && !addressBol.value) return addresses.failed.value
    return pricing.failed.value
  })

  function choose(record: AddressRecord) {
    const a = normaliseAddress(record)
    address.value = a
    addressBol.value = true
    cityId.value = a.cityId ?? ''
    userAddressId.value = a.id ?? ''
  }

  /** Prices the lines for the chosen city; `keepRemarks` carries the remarks typed over to the fresh store orders. */
  async function check(keepRemarks = false) {
    // a check asked meanwhile supersedes this one: only the address chosen last is priced
    const data = await pricing.run({ cityId: addressBol.value ? cityId.value : '', skus: skus.value })
    if (!data) return
    const typed = new Map(storeList.value.map(s => [String(s.storeId), s.message]))
    dataDic.value = data
    storeList.value = shownStoreOrders(data)
    if (keepRemarks) for (const s of storeList.value) s.message = typed.get(String(s.storeId)) ?? ''
    checked.value = true
    totalNumber.value = storeList.value.reduce((t, s) => t + (s.productNums ?? 0), 0)
    totalPrice.value = sumMoney(storeList.value.map(s => num(s.payAmount)))
  }

  /** The shopper's default address (the last one marked, else the first), then the check. */
  async function start(lines: OrderLine[]) {
    skus.value = lines
    await readAddresses(() => addresses.run())
  }

  async function readAddresses(ask: () => Promise<AddressRecord[] | undefined>) {
    const list = await ask()
    // an address handed back meanwhile has run its own check
    if (!list || addressBol.value) return
    let chosen: AddressRecord | undefined = list[0]
    for (const a of list) if (isDefaultAddress(a)) chosen = a
    if (chosen) choose(chosen)
    await check()
  }

  /** "重新加载": what failed, again (the addresses, else the check). */
  function retry() {
    if (addresses.failed.value && !addressBol.value) void readAddresses(() => addresses.retry())
    else void check()
  }

  /** An address handed back by the address list: check again for its city. */
  function chooseAndCheck(record: AddressRecord) {
    choose(record)
    void check()
  }

  const placing = ref(false)
  /** "去付款" takes no tap now: an order is being placed, or the prices shown are being checked again */
  const busy = computed(() => placing.value || (checked.value && pricing.pending.value))

  /**
   * Places the store orders as last checked; gives the order group's id. One at a time: a tap while
   * an order is being placed, or while a check is on its way, sends nothing. Refused for prices that
   * changed since the check, it checks again so the shopper sees and confirms the new ones.
   */
  async function place(platform: number | string): Promise<Id | undefined> {
    if (busy.value) return undefined
    placing.value = true
    try {
      const r = await orderAdd({
        orderInfoList: storeList.value.map(s => ({ remarks: s.message ?? '', storeId: s.storeId ?? '' })),
        orderTempId: dataDic.value?.orderTempId ?? '',
        platform,
        userAddressId: userAddressId.value,
      })
      if (r.ok) return r.body.data
      if (pricesChanged(r)) await check(true)
      return undefined
    }
    finally {
      placing.value = false
    }
  }

  return {
    skus, storeList, checked, address, addressBol, cityId, userAddressId, dataDic, totalNumber, totalPrice, checking, slow, failed,
    placing, busy, start, check, chooseAndCheck, retry, place,
  }
}
