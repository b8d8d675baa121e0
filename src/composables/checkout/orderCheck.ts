// Order confirmation's state: the order lines, the chosen address, and the store orders priced by the
// last `orderCheck` for that address's city. Only the check for the address now chosen counts.
import { ref, shallowRef } from 'vue'
import { orderCheck, userAddress } from '@/api'
import type { AddressRecord, Id, OrderCheckResult, OrderLine, StoreOrder } from '@contract/types'
import { sumMoney } from '@/common/filters'
import { latest, STALE } from '@/composables/async/latest'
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
  /** the first answer (addresses, then the check) is still to come */
  const checking = ref(true)
  /** the addresses or the first check failed, so the store orders cannot show */
  const failed = ref<'offline' | 'refused' | null>(null)
  let addressesRead = false

  function choose(record: AddressRecord) {
    const a = normaliseAddress(record)
    address.value = a
    addressBol.value = true
    cityId.value = a.cityId ?? ''
    userAddressId.value = a.id ?? ''
  }

  // replies may come back in any order; only the check for the address now chosen counts
  const checks = latest()

  async function check() {
    checking.value = true
    const r = await checks.take(orderCheck({ cityId: addressBol.value ? cityId.value : '', skus: skus.value }))
    if (r === STALE) return
    checking.value = false
    if (!r.ok) {
      if (!checked.value) failed.value = r.kind === 'failure' ? 'offline' : 'refused'
      return
    }
    failed.value = null
    const data = r.body.data
    dataDic.value = data
    storeList.value = shownStoreOrders(data)
    checked.value = true
    totalNumber.value = storeList.value.reduce((t, s) => t + (s.productNums ?? 0), 0)
    totalPrice.value = sumMoney(storeList.value.map(s => num(s.payAmount)))
  }

  /** The shopper's default address (the last one marked, else the first), then the check. */
  async function start(lines: OrderLine[]) {
    skus.value = lines
    checking.value = true
    failed.value = null
    const r = await userAddress()
    if (!r.ok) {
      checking.value = false
      // an address handed back meanwhile has run its own check
      if (!addressBol.value) failed.value = r.kind === 'failure' ? 'offline' : 'refused'
      return
    }
    addressesRead = true
    const list = r.body.data
    let chosen: AddressRecord | undefined = list[0]
    for (const a of list) if (isDefaultAddress(a)) chosen = a
    if (chosen) choose(chosen)
    await check()
  }

  /** After a failure: the addresses again when they were not read, else the check. */
  function retry() {
    if (!addressesRead && !addressBol.value) void start(skus.value)
    else void check()
  }

  /** An address handed back by the address list: check again for its city. */
  function chooseAndCheck(record: AddressRecord) {
    choose(record)
    void check()
  }

  return {
    skus, storeList, checked, address, addressBol, cityId, userAddressId, dataDic, totalNumber, totalPrice, checking, failed,
    start, check, chooseAndCheck, retry,
  }
}
