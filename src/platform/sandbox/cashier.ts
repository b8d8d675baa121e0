// Sandbox payment provider of the web build: the cashier sheet asks the shopper, and "支付" goes
// through the local server's sandbox provider, which sends the shop its signed notification.
import { createApp, h } from 'vue'
import { request } from '@/common/request'
import type { PaymentRequest, PaymentService } from '@/platform/payment'
import CashierSheet from '@/platform/sandbox/CashierSheet.vue'

/** What the sandbox provider needs to find the payment: the Alipay order text, or the WeChat prepay id. */
export function confirmBody(req: PaymentRequest): { payType: 1, orderText: string } | { payType: 2, prepayid: string } | null {
  if (req.provider === 'alipay') return req.orderInfo ? { payType: 1, orderText: req.orderInfo } : null
  const info = req.orderInfo
  const direct = typeof info.prepayid === 'string' ? info.prepayid : ''
  // inside the WeChat host the id travels in package as "prepay_id=…"
  const pkg = typeof info.package === 'string' ? /prepay_id=([^&]+)/.exec(info.package)?.[1] ?? '' : ''
  const prepayid = direct || pkg
  return prepayid ? { payType: 2, prepayid } : null
}

export async function confirmWithProvider(req: PaymentRequest): Promise<boolean> {
  const body = confirmBody(req)
  if (!body) return false
  const r = await request({ url: '/sandbox/pay/confirm', method: 'POST', header: 'json', data: body })
  return r.ok
}

function openCashier(req: PaymentRequest, amount: string | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () => h(CashierSheet, {
        provider: req.provider,
        amount,
        confirm: () => confirmWithProvider(req),
        onDone: (paid: boolean) => {
          resolve(paid)
          // leave time for the sheet to slide away
          setTimeout(() => {
            app.unmount()
            host.remove()
          }, 400)
        },
      }),
    })
    app.mount(host)
  })
}

export const sandboxPayment: PaymentService = {
  isSupported: () => true,
  requestPayment: (req, amount) => openCashier(req, amount),
}
