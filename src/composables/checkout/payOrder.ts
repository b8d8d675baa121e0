// What the payment service is handed, by method and host, from the reply of orderGroup / orderItem.
import type { ApiResponse } from '@/common/request'
import type { PayPlatform } from '@contract/types'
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
