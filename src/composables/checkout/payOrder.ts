// The payment order: asked of the server for an order group or one order, and what the payment
// service is handed, by method and host, from the reply of orderGroup / orderItem.
import { orderGroup, orderItem, type PayChoice } from '@/api'
import type { ApiResponse, Outcome } from '@/common/request'
import type { Id, PayOrderData, PayPlatform } from '@contract/types'
import type { PaymentRequest } from '@/platform/payment'

const appFields = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const
const hostFields = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign', 'appid'] as const

function pick(data: unknown, fields: readonly string[]): Record<string, unknown> {
  const src = data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
  const out: Record<string, unknown> = {}
  for (const f of fields) out[f] = src[f]
  return out
}

/** Alipay takes the order text in `msg`; WeChat Pay the fields of `data` for the app or the host. */
export function paymentRequest(alipay: boolean, payPlatform: PayPlatform, reply: Partial<ApiResponse<unknown>>): PaymentRequest {
  if (alipay) return { provider: 'alipay', orderInfo: typeof reply.msg === 'string' ? reply.msg : '' }
  return { provider: 'wxpay', orderInfo: pick(reply.data, payPlatform === 2 ? hostFields : appFields) }
}

export type PayReply = ApiResponse<PayOrderData | null>

/**
 * The payment order of an order group just placed (`type` 1, by its id) or of one order (`type` 2, by
 * its number), as the whole reply: Alipay's order travels in `msg`. The request leaves at once.
 */
export function askPayOrder(type: '1' | '2', ids: { orderTempId: Id, orderSn: string }, choice: PayChoice): Promise<Outcome<PayReply>> {
  const asked = type === '1' ? orderGroup({ orderGroupId: ids.orderTempId, ...choice }) : orderItem({ orderSn: ids.orderSn, ...choice })
  return asked.then(r => (r.ok ? { ok: true, body: { ...r.body, data: r.body } } : r))
}
