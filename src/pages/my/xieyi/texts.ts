import { privacyPolicy } from '@/pages/my/xieyi/privacyPolicy'
import { userAgreement } from '@/pages/my/xieyi/userAgreement'

export interface Agreement { title: string, text: string }

/** `type` "1" is the user service agreement; anything else the privacy policy. */
export function agreementFor(type: string | undefined, company: string): Agreement {
  return type === '1'
    ? { title: '用户服务协议', text: userAgreement(company) }
    : { title: '隐私权政策', text: privacyPolicy(company) }
}
