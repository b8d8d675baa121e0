// The cart's lines as the cart screen reads them. A cart may hold ten thousand lines, so the page is
// put together as JSON by SQLite in one prepared query: no row becomes a JavaScript object on the way,
// and the text comes out as UTF-8 bytes, which go on the wire as they are (a 4 MB reply is then never
// decoded into a string and encoded back).
import type { CartItem } from '../../../contract/types'
import type { ServerContext } from '../../context'
import { cached } from '../../db'

export const MAX_LINE_NUMBER = 999
export const MAX_CART_LINES = 10000

/** A cart line as sent: every field the screen reads (the stock is checked here, not on the screen). */
export interface CartLine extends CartItem {
  id: number
  skuId: string
}

/** A REAL column written as JavaScript writes the number: 149, not 149.0. */
const num = (col: string) => `IIF(${col} = CAST(${col} AS INTEGER), CAST(${col} AS INTEGER), ${col})`

/** Each field of a line and the column it comes from; every field the record has but the screen's own checkbox. */
const FIELDS = {
  id: 'c.id',
  prodId: 's.prod_id',
  prodName: 'p.name',
  pic: "CASE WHEN s.pic <> '' THEN s.pic ELSE p.pic END",
  skuId: 'c.sku_id',
  // the SKU's values' names in group order, as its property values are captioned
  skuName: 's.name',
  skuPrice: num('s.price'),
  price: num('c.price_added'),
  number: 'c.number',
  storeId: 'p.store_id',
  storeName: 'st.name',
  storeLogo: 'st.logo',
  isCollect: 'EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = c.user_id AND f.prod_id = s.prod_id)',
  deliveryTemplateId: 'COALESCE(p.delivery_template_id, 0)',
  volume: num('p.volume'),
  weight: num('p.weight'),
} satisfies Record<Exclude<keyof CartLine, 'checkbox'>, string>

const PAGE_JSON = `
  SELECT CAST(json_group_array(json_object(${Object.entries(FIELDS).map(([k, col]) => `'${k}', ${col}`).join(', ')}) ORDER BY c.id DESC) AS BLOB) AS list,
         (SELECT count(*) FROM cart_lines WHERE user_id = @userId) AS total
    FROM (SELECT id FROM cart_lines WHERE user_id = @userId ORDER BY id DESC LIMIT @limit OFFSET @offset) AS page
    JOIN cart_lines c ON c.id = page.id
    JOIN skus s ON s.id = c.sku_id
    JOIN products p ON p.id = s.prod_id
    JOIN stores st ON st.id = p.store_id`

/** One page of the shopper's cart, newest line first, as the UTF-8 JSON of a list page. */
export function cartPageJson(ctx: ServerContext, userId: number, pageSize: number, offset: number): Buffer {
  const { list, total } = cached<[{ userId: number; limit: number; offset: number }], { list: Buffer; total: number }>(ctx.db, PAGE_JSON).get({
    userId,
    limit: pageSize,
    offset,
  })!
  return Buffer.concat([Buffer.from('{"list":'), list, Buffer.from(`,"total":${total},"pages":${Math.ceil(total / pageSize)}}`)])
}
