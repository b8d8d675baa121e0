// What sign-in, registration and binding share: the checks and the SMS request.
import { getCode } from '@/api'
import type { SmsCodeType } from '@/api/account'
import { validator, type Rule } from '@/common/validator'
import { toast } from '@/platform/ui'

export const phoneRule: Rule = { name: 'phone', checkType: 'phone', errorMsg: '请输入正确手机号' }
export const setPasswordRule: Rule = { name: 'setPassword', checkType: 'setPassword', errorMsg: '请设置6-20位字母数字组合密码' }
export const securityCodeRule: Rule = { name: 'securityCode', checkType: 'notnull', errorMsg: '请输入验证码' }

/** The ticked agreement boxes as the form submits them. */
export function agreementValue(ticked: boolean): string[] {
  return ticked ? ['yes'] : []
}

/** True when every rule passes; otherwise the first failing rule's message is shown. */
export function passes(values: Record<string, unknown>, rules: Rule[]): boolean {
  if (validator.check(values, rules)) return true
  toast(validator.error)
  return false
}

/** The send-code button's action: true once the server has sent the SMS. */
export async function sendSmsCode(phone: string, type: SmsCodeType): Promise<boolean> {
  if (!passes({ phone }, [phoneRule])) return false
  const r = await getCode({ phone, type })
  return r.ok
}
