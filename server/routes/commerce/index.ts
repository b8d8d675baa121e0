// The commerce domain of the mall server: cart, ordering, payment, orders, after-sales, personal centre.
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../../context'
import { registerPaymentSandbox } from '../../payment/provider'
import registerCart from './cart'
import registerCheckout from './checkout'
import registerOrders from './orders'
import registerPay from './pay'
import registerPersonal from './personal'
import registerPostSale from './post-sale'

/**
 * Each part adds its routes to the same Fastify instance and gets the same context, so checkout,
 * order and payment handlers share one database and one clock. A new part has to be called here
 * too.
 */
export function registerCommerce(app: FastifyInstance, ctx: ServerContext): void {
  registerCart(app, ctx)
  registerCheckout(app, ctx)
  registerPay(app, ctx)
  registerOrders(app, ctx)
  registerPostSale(app, ctx)
  registerPersonal(app, ctx)
  registerPaymentSandbox(app, ctx)
}
