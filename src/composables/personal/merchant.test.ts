/*
 * Checks the merchant application's rules and request body against one valid form. Each case
 * overrides a few fields of that form, turns it into rule values and reads the validator's first
 * message, where an empty text means it passed. The table of single failures follows the order of
 * the rules, because messages are paired with it by index.
 */
import { describe, expect, it } from 'vitest'
import { createValidator } from '@/common/validator'
import { applicationBody, emptyMerchantForm, merchantRules, ruleValues, type MerchantForm } from '@/composables/personal/merchant'

/**
 * `over` is spread last, so a case's own fields replace the valid ones; each call builds a fresh
 * object.
 */
function filled(over: Partial<MerchantForm> = {}): MerchantForm {
  return {
    ...emptyMerchantForm(),
    name: '岚舟', nameEn: 'Lanzo', country: '中国', designer: '', linkMan: '林岚', linkPhone: '13800138000',
    email: 'brand@lanzo.cn', address: '深圳市南山区 1 号', desc: '原创设计', logo: '/profile/upload/l.png',
    cover: '/profile/upload/c.png', bankUserName: '林岚', bankPhone: '13900139000', bank: 'ICBC', bankText: '中国工商银行',
    bankAddress: '南山支行', bankAccount: '6222020000000000', accountType: '1', accountTypeText: '对公账户', agreement: true,
    ...over,
  }
}

// each field as a form that fails only that rule
const failing: [string, Partial<MerchantForm>][] = [
  ['name', { name: '' }],
  ['nameEn', { nameEn: ' ' }],
  ['country', { country: '' }],
  ['linkMan', { linkMan: '' }],
  ['linkPhone', { linkPhone: '1380013800' }],
  ['email', { email: 'brand@' }],
  ['address', { address: '' }],
  ['desc', { desc: '' }],
  ['logo', { logo: '' }],
  ['cover', { cover: '' }],
  ['bankUserName', { bankUserName: '' }],
  ['bankPhone', { bankPhone: '' }],
  ['bankName', { bank: 'ICBC', bankText: '' }],
  ['bankAddress', { bankAddress: '' }],
  ['bankAccount', { bankAccount: '' }],
  ['bankType', { accountType: '1', accountTypeText: '' }],
  ['agreement', { agreement: false }],
]

/**
 * The validator keeps its message in `error`, so each call creates its own. The rules are copied
 * because the exported list is readonly.
 */
function firstMessage(f: MerchantForm): string {
  const v = createValidator()
  return v.check(ruleValues(f), [...merchantRules]) ? '' : v.error
}

describe('the rules', () => {
  it('are the seventeen of the form, in its order', () => {
    expect(merchantRules.map(r => r.name)).toEqual(failing.map(([name]) => name))
  })

  it('pass a filled form with no designer', () => {
    expect(firstMessage(filled())).toBe('')
  })

  it.each(failing.map(([name, over], i) => [name, over, merchantRules[i]!.errorMsg] as const))(
    '%s alone wrong shows its message', (_name, over, message) => {
      // The rules' messages all differ, so a match also proves that every earlier rule passed.
      expect(firstMessage(filled(over))).toBe(message)
    })

  it('show only the first failure: a wrong name and e-mail give "请填写品牌名称"', () => {
    expect(firstMessage(filled({ name: '', email: 'x' }))).toBe('请填写品牌名称')
  })

  it.each([['0'], ['']])('take a bank whose value is %j as chosen, by its label', (value) => {
    // `ruleValues` puts `bankText` under `bankName` and `accountTypeText` under `bankType`, so a
    // value of "0" or "" never reaches the notnull check.
    expect(firstMessage(filled({ bank: value, bankText: '其他银行', accountType: value, accountTypeText: '其他' }))).toBe('')
  })
})

describe('the body', () => {
  it('sends the values of the bank and account type, not their labels, and an empty designer', () => {
    const body = applicationBody(filled())
    // `toEqual` fails on any extra key holding a value, so `bankText`, `accountTypeText` and
    // `agreement` must stay out; `bank` "ICBC" leaves as `bankName`.
    expect(body).toEqual({
      address: '深圳市南山区 1 号', country: '中国', desc: '原创设计', designer: '', email: 'brand@lanzo.cn', linkMan: '林岚',
      linkPhone: '13800138000', logo: '/profile/upload/l.png', name: '岚舟', bankAccount: '6222020000000000',
      bankAddress: '南山支行', bankName: 'ICBC', bankPhone: '13900139000', bankType: '1', bankUserName: '林岚',
      cover: '/profile/upload/c.png', nameEn: 'Lanzo',
    })
  })
})
