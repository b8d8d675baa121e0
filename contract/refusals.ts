// Refusals the client acts on, not only shows: both sides read the same text.

/** `order/add` when a line's price or the freight changed since `orderCheck`: the client checks again. */
export const PRICE_CHANGED = '商品价格已变动，请重新确认订单'
