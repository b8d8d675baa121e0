// The one form validator: rules tried in order, the first failing rule's message kept.
export type CheckType = 'notnull' | 'phone' | 'setPassword' | 'email'

export interface Rule {
  name: string
  checkType: CheckType
  errorMsg: string
}

const tests: Record<CheckType, (v: unknown) => boolean> = {
  notnull: v => v !== undefined && v !== null && (Array.isArray(v) ? v.some(x => x !== '' && x !== undefined && x !== null) : String(v).trim() !== ''),
  phone: v => /^1[3-9]\d{9}$/.test(String(v ?? '')),
  setPassword: v => /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{6,20}$/.test(String(v ?? '')),
  email: v => /^[\w.+-]+@[A-Za-z\d-]+(\.[A-Za-z\d-]+)+$/.test(String(v ?? '')),
}

export function createValidator() {
  let message = ''
  return {
    check(values: Record<string, unknown>, rules: Rule[]): boolean {
      message = ''
      for (const rule of rules) {
        if (!tests[rule.checkType](values[rule.name])) {
          message = rule.errorMsg
          return false
        }
      }
      return true
    },
    get error(): string {
      return message
    },
  }
}

/** Shared instance: `validator.check(values, rules)`, then `validator.error` on false. */
export const validator = createValidator()
