// The phone's payment service with the providers Alipay ("alipay") and WeChat Pay ("wxpay").
// The web build uses a sandbox cashier; the client never marks an order paid by itself.
import { config } from '@/config/settings'
import { toast } from './ui'
import { injected } from './services'

export type PaymentRequest =
  | { provider: 'alipay', orderInfo: string }
  | { provider: 'wxpay', orderInfo: Record<string, unknown> }

export interface PaymentService {
  isSupported(): boolean
  /** true when the provider reports success; false on failure or cancel */
  requestPayment(req: PaymentRequest, amount?: string): Promise<boolean>
}

/**
 * What a native payment plugin offers. The Android build registers one plugin per provider under
 * these names ("AlipayPlugin", "WechatPayPlugin"); each resolves once the provider's SDK has answered.
 */
export interface NativePayPlugin {
  pay(options: { orderInfo: string | Record<string, unknown> }): Promise<{ success: boolean }>
}

export const nativePluginNames = { alipay: 'AlipayPlugin', wxpay: 'WechatPayPlugin' } as const

const providerNames = { alipay: '支付宝', wxpay: '微信支付' } as const

export function createNativePayment(
  plugins: Record<PaymentRequest['provider'], NativePayPlugin>,
  available: (name: string) => boolean,
): PaymentService {
  return {
    isSupported: () => available(nativePluginNames.alipay) || available(nativePluginNames.wxpay),
    async requestPayment(req) {
      if (!available(nativePluginNames[req.provider])) {
        toast(`此版本暂不支持${providerNames[req.provider]}，请更新应用后再试`)
        return false
      }
      try {
        const r = await plugins[req.provider].pay({ orderInfo: req.orderInfo })
        return r?.success === true
      }
      catch {
        // the SDK reports a cancel or a failure the same way: the shopper stays and may try again
        return false
      }
    },
  }
}

const unsupported: PaymentService = {
  isSupported: () => false,
  requestPayment: async () => false,
}

// The cashier sheet is its own chunk: only a shopper who pays loads it.
const lazySandbox: PaymentService = {
  isSupported: () => true,
  async requestPayment(req, amount) {
    const { sandboxPayment } = await import('@/platform/sandbox/cashier')
    return sandboxPayment.requestPayment(req, amount)
  },
}

/** The payment service the root provides (the phone's plugins); the sandbox cashier on the web. Call during setup. */
export function usePayment(): PaymentService {
  return injected('payment') ?? (config.platform === 'web' ? lazySandbox : unsupported)
}
