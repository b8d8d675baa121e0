// The cart line: the app's red dot reads the cart at every start, so it ships in the entry on its own.
import { asSent, count, id, money, optionalId, record, screenFlag, text } from '../schema'

/** `carGetList` entry. */
export const CartItemSchema = record({
  /** the cart line's key */
  id,
  prodId: optionalId,
  prodName: text,
  pic: text,
  /** the SKU's own id */
  skuId: optionalId,
  /** chosen values' captions joined by "," */
  skuName: text,
  /** current unit price, yuan */
  skuPrice: money,
  /** unit price when added, yuan */
  price: money,
  /** quantity; a missing one reads as 1 */
  number: count(1),
  storeId: optionalId,
  storeName: text,
  storeLogo: text,
  /** 1 when the product is a favourite, otherwise 0 */
  isCollect: count(),
  /** freight data, handed on to order confirmation as it came */
  deliveryTemplateId: asSent,
  volume: asSent,
  weight: asSent,
  /** ticked flag set by the cart */
  checkbox: screenFlag,
})
