// The sandbox payment provider: builds the payment orders the apps hand to Alipay / WeChat Pay, and the
// signed notification it sends the shop once the sandbox cashier confirms one.
import { randomBytes } from 'node:crypto'
import type { WechatAppPayOrder, WechatHostPayOrder } from '../../contract/types'
import { dateTime } from '../format'
import { API_PREFIX, SHOP_PATH } from '../http/api'
import { notifyKey, orderKey, sign, verify, type Fields } from './signing'

export const NOTIFY_PATH = `${API_PREFIX}${SHOP_PATH}/pay/notify`
export const ALIPAY_APP_ID = 'sandbox-alipay-app'
export const WECHAT_APP_ID = 'wx-sandbox-appid'
export const WECHAT_MCH_ID = 'sandbox-mch'

export interface PayRequest {
  outTradeNo: string
  amount: number
  subject: string
}

const nonce = (): string => randomBytes(12).toString('hex')

/** Alipay's order text: the request fields URL-encoded, sorted, with the merchant's signature last. */
export function alipayOrderText(req: PayRequest, secret: string, now: number): string {
  const fields: Fields = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: dateTime(now),
    version: '1.0',
    notify_url: NOTIFY_PATH,
    biz_content: JSON.stringify({
      out_trade_no: req.outTradeNo,
      total_amount: req.amount.toFixed(2),
      subject: req.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  }
  const body = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${encodeURIComponent(fields[k])}`)
    .join('&')
  return `${body}&sign=${sign(fields, orderKey(secret))}`
}

/** Reads back an Alipay order text; null when it was not signed by this shop. */
export function readAlipayOrderText(text: string, secret: string): { outTradeNo: string; amount: string } | null {
  const params = new URLSearchParams(text)
  const fields: Fields = {}
  for (const [k, v] of params) fields[k] = v
  if (!verify(fields, fields.sign, orderKey(secret))) return null
  try {
    const biz = JSON.parse(fields.biz_content ?? '') as { out_trade_no?: unknown; total_amount?: unknown }
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return null
    return { outTradeNo: biz.out_trade_no, amount: biz.total_amount }
  } catch {
    return null
  }
}

export function wechatAppOrder(prepayid: string, secret: string, now: number): WechatAppPayOrder {
  const f: Fields = {
    appid: WECHAT_APP_ID,
    noncestr: nonce(),
    package: 'Sign=WXPay',
    partnerid: WECHAT_MCH_ID,
    prepayid,
    timestamp: String(Math.floor(now / 1000)),
  }
  return { ...f, sign: sign(f, orderKey(secret)) }
}

export function wechatHostOrder(prepayid: string, secret: string, now: number): WechatHostPayOrder {
  const f: Fields = {
    appid: WECHAT_APP_ID,
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: nonce(),
    package: `prepay_id=${prepayid}`,
    signType: 'HMAC-SHA256',
  }
  return { ...f, paySign: sign(f, orderKey(secret)) }
}

export const newPrepayId = (): string => `wx${randomBytes(14).toString('hex')}`

/** The notification the provider posts to the shop once a payment went through. */
export function notification(outTradeNo: string, amount: string, payType: number, secret: string, now: number): Fields {
  const f: Fields = {
    out_trade_no: outTradeNo,
    trade_no: `T${now}${randomBytes(4).toString('hex')}`,
    total_amount: amount,
    pay_type: String(payType),
    trade_status: 'TRADE_SUCCESS',
    notify_time: dateTime(now),
    nonce: nonce(),
  }
  return { ...f, sign: sign(f, notifyKey(secret)) }
}
