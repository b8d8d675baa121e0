// The order actions the order list and order detail offer alike: a dialog before cancelling,
// confirming receipt and deleting, the request, and the screens the other actions open. Each intent
// runs once: a second tap while its dialog or request is out does nothing, and a reply that comes
// after the screen was left changes nothing.
import { reactive } from 'vue'
import { confirmReceipt, orderCancel, orderDel, remindReceipt } from '@/api'
import type { OrderRecord } from '@contract/types'
import type { Outcome } from '@/common/request'
import { routes } from '@/config/routes'
import { navigator } from '@/platform/navigator'
import type { Screen } from '@/platform/screen'
import { confirm, toast } from '@/platform/ui'
import { reorderLines, routeOrder, type OrderAction } from '@/composables/order/orders'

/** The actions that change the order on the server; the screen reloads (or leaves) after them. */
export type OrderChange = 'cancel' | 'confirm' | 'delete'

const asked: Record<OrderChange, { message: string, send: (p: { orderSn: string }) => Promise<Outcome<unknown>> }> = {
  cancel: { message: '是否取消订单?', send: orderCancel },
  confirm: { message: '是否确认收货?', send: confirmReceipt },
  delete: { message: '是否删除订单?', send: orderDel },
}

export function useOrderActions(screen: Screen, changed: (action: OrderChange, order: OrderRecord) => void) {
  const out = reactive(new Set<string>())
  // a change that went through is not offered again on this screen (the order has moved on)
  const done = new Set<string>()
  let left = false
  screen.onUnload(() => { left = true })

  const key = (action: OrderAction, order: OrderRecord) => `${action}:${order.orderSn}`
  const busy = (action: OrderAction, order: OrderRecord) => out.has(key(action, order))

  async function request(action: OrderAction, order: OrderRecord): Promise<void> {
    const orderSn = String(order.orderSn)
    switch (action) {
      case 'cancel':
      case 'confirm':
      case 'delete': {
        const { message, send } = asked[action]
        if (!(await confirm({ title: '提示', message }))) return
        const r = await send({ orderSn })
        if (!r.ok) return
        done.add(key(action, order))
        if (!left) changed(action, order)
        return
      }
      case 'remind': {
        const r = await remindReceipt({ orderSn })
        if (r.ok && !left) toast('提醒成功')
        return
      }
      case 'pay':
        navigator.push(routes.confirmPay, { type: 2, orderSn, createTime: order.createTime, payAmount: order.payAmount })
        return
      case 'refund':
      case 'afterSale':
        navigator.push(routes.applySales, { item: routeOrder(order), index: 0 })
        return
      case 'rebuy':
        navigator.push(routes.confirmOrder, { storeList: reorderLines(order) })
    }
  }

  async function run(action: OrderAction, order: OrderRecord): Promise<void> {
    const k = key(action, order)
    if (out.has(k) || done.has(k)) return
    out.add(k)
    try {
      await request(action, order)
    }
    finally {
      out.delete(k)
    }
  }

  return { run, busy }
}
