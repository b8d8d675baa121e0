// The merchant application: its form, the rules checked in order before it is sent, and the body.
import type { MerchantApplication } from '@/api'
import type { DictEntry } from '@contract/types'
import type { Rule } from '@/common/validator'

/** Longest text each field takes; the local server refuses longer ones with the same limits. */
export const merchantLimits = {
  name: 100,
  nameEn: 100,
  designer: 50,
  linkMan: 50,
  linkPhone: 11,
  email: 100,
  address: 200,
  bankUserName: 50,
  bankPhone: 11,
  bankAddress: 200,
  bankAccount: 40,
} as const

/** The merchant settlement agreement: content the mall edits on its server. */
export const MERCHANT_AGREEMENT_PATH = '/content/merchant-agreement'

export interface MerchantForm {
  name: string
  nameEn: string
  country: string
  designer: string
  linkMan: string
  linkPhone: string
  email: string
  address: string
  desc: string
  logo: string
  cover: string
  bankUserName: string
  bankPhone: string
  /** the chosen bank's value (sent) and label (shown) */
  bank: string
  bankText: string
  bankAddress: string
  bankAccount: string
  accountType: string
  accountTypeText: string
  agreement: boolean
}

export function emptyMerchantForm(): MerchantForm {
  return {
    name: '', nameEn: '', country: '', designer: '', linkMan: '', linkPhone: '', email: '', address: '', desc: '',
    logo: '', cover: '', bankUserName: '', bankPhone: '', bank: '', bankText: '', bankAddress: '', bankAccount: '',
    accountType: '', accountTypeText: '', agreement: false,
  }
}

export const merchantRules: readonly Rule[] = [
  { name: 'name', checkType: 'notnull', errorMsg: '请填写品牌名称' },
  { name: 'nameEn', checkType: 'notnull', errorMsg: '请填写品牌英文名称' },
  { name: 'country', checkType: 'notnull', errorMsg: '请填写品牌归属地' },
  { name: 'linkMan', checkType: 'notnull', errorMsg: '品牌联系人姓名' },
  { name: 'linkPhone', checkType: 'phone', errorMsg: '请输入正确手机号' },
  { name: 'email', checkType: 'email', errorMsg: '请填写正确的联系人邮件地址' },
  { name: 'address', checkType: 'notnull', errorMsg: '请输入详细地址' },
  { name: 'desc', checkType: 'notnull', errorMsg: '请输入品牌说明' },
  { name: 'logo', checkType: 'notnull', errorMsg: '请上传品牌logo' },
  { name: 'cover', checkType: 'notnull', errorMsg: '请上传品牌封面' },
  { name: 'bankUserName', checkType: 'notnull', errorMsg: '请输入开户姓名' },
  { name: 'bankPhone', checkType: 'phone', errorMsg: '请输入开户行预留电话' },
  { name: 'bankName', checkType: 'notnull', errorMsg: '请选择开户银行' },
  { name: 'bankAddress', checkType: 'notnull', errorMsg: '请输入开户地址' },
  { name: 'bankAccount', checkType: 'notnull', errorMsg: '请输入银行账户' },
  { name: 'bankType', checkType: 'notnull', errorMsg: '请选择银行账户类型' },
  { name: 'agreement', checkType: 'notnull', errorMsg: '请先阅读并同意商家入驻协议' },
]

/**
 * The values the rules look at. The bank and account type are judged by the label chosen, since a
 * value may be 0 or empty and still be a choice; the box counts only when ticked.
 */
export function ruleValues(f: MerchantForm): Record<string, unknown> {
  return { ...f, bankName: f.bankText, bankType: f.accountTypeText, agreement: f.agreement ? 'yes' : '' }
}

export function applicationBody(f: MerchantForm): MerchantApplication {
  return {
    address: f.address,
    country: f.country,
    desc: f.desc,
    designer: f.designer,
    email: f.email,
    linkMan: f.linkMan,
    linkPhone: f.linkPhone,
    logo: f.logo,
    name: f.name,
    bankAccount: f.bankAccount,
    bankAddress: f.bankAddress,
    bankName: f.bank,
    bankPhone: f.bankPhone,
    bankType: f.accountType,
    bankUserName: f.bankUserName,
    cover: f.cover,
    nameEn: f.nameEn,
  }
}

/** A dictionary entry as a picker shows it (label) and as the form keeps it (value and label). */
export function dictChoice(e: DictEntry | undefined): { value: string, label: string } | undefined {
  if (!e || e.dictLabel === '') return undefined
  return { value: e.dictValue, label: e.dictLabel }
}
