// The phone's payment service with the providers Alipay ("alipay") and WeChat Pay ("wxpay").
// The web build uses a sandbox cashier; the client never marks an order paid by itself.
export type PaymentRequest =
  | { provider: 'alipay', orderInfo: string }
  | { provider: 'wxpay', orderInfo: Record<string, unknown> }

export interface PaymentService {
  isSupported(): boolean
  /** true when the provider reports success; false on failure or cancel */
  requestPayment(req: PaymentRequest, amount?: string): Promise<boolean>
}

const unsupported: PaymentService = {
  isSupported: () => false,
  requestPayment: async () => false,
}

let service: PaymentService = unsupported
export function getPayment(): PaymentService {
  return service
}
export function setPayment(s: PaymentService | null): void {
  service = s ?? unsupported
}
