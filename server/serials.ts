// Numbers handed to shoppers and to the payment provider: the mall's time to the second plus six random
// digits, drawn again while a row holds the number already. Two drawn in the same second collide about
// once in a million, often enough on a busy second to fail an insert, and inside a settlement that rolls
// the whole settlement back.
import type { ServerContext } from './context'
import { cached } from './db'
import { serialNo } from './format'

/** The tables given such numbers, and the column each keeps them in. */
interface Numbered {
  orders: 'order_sn'
  order_groups: 'id'
  payments: 'out_trade_no'
  refunds: 'refund_sn'
  post_sales: 'post_sale_no'
}

/** A serial number no row of `table` holds yet. */
export function uniqueNo<T extends keyof Numbered>(ctx: ServerContext, table: T, column: Numbered[T], prefix = ''): string {
  const taken = cached(ctx.db, `SELECT 1 FROM ${table} WHERE ${column} = ?`)
  for (;;) {
    const no = serialNo(ctx.now(), prefix)
    if (!taken.get(no)) return no
  }
}
