// The privacy prompt before first use. The answer is the platform's to remember, under its own key,
// outside the app's storage table.
import { reactive } from 'vue'

const ANSWER_KEY = '__platform_privacy_agreed'

export const privacyTexts = {
  title: '服务协议和隐私政策',
  paragraph: '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
  indent: '\u3000\u3000',
  before: '你可阅读',
  agreementLink: '《用户服务协议》',
  and: '和',
  privacyLink: '《隐私政策》',
  after: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
  accept: '同意',
  refuse: '暂不同意',
}

export const privacyState = reactive({ open: false, refusedOnce: false })

let resolveAnswer: (() => void) | null = null

export function privacyAgreed(): boolean {
  try {
    return localStorage.getItem(ANSWER_KEY) === '1'
  }
  catch {
    return false
  }
}

/** Resolves once the user has agreed (at once when they did before). */
export function ensurePrivacyConsent(): Promise<void> {
  if (privacyAgreed()) return Promise.resolve()
  privacyState.open = true
  return new Promise((resolve) => { resolveAnswer = resolve })
}

export function acceptPrivacy(): void {
  try {
    localStorage.setItem(ANSWER_KEY, '1')
  }
  catch {
    // storage off: ask again next launch
  }
  privacyState.open = false
  resolveAnswer?.()
  resolveAnswer = null
}

/** The web build cannot close the app: the prompt stays and says why. */
export function refusePrivacy(): void {
  privacyState.refusedOnce = true
}
