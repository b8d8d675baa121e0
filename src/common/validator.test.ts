/*
 * Checks that the validator tries rules in order and keeps one message, then runs each check type
 * against single values on both sides of its limits. Each test creates its own validator, because
 * the message lives in the instance between calls.
 */
import { describe, expect, it } from 'vitest'
import { createValidator, type Rule } from '@/common/validator'

const rules: Rule[] = [
  { name: 'phone', checkType: 'phone', errorMsg: '请输入正确手机号' },
  { name: 'password', checkType: 'notnull', errorMsg: '请输入密码' },
  { name: 'agreement', checkType: 'notnull', errorMsg: '请先阅读并同意隐私政策与用户服务协议' },
]

describe('validator', () => {
  it('stops at the first failing rule', () => {
    const v = createValidator()
    // All three values break their rule, so the phone message proves that checking ended at the
    // first one.
    expect(v.check({ phone: '123', password: '', agreement: [] }, rules)).toBe(false)
    expect(v.error).toBe('请输入正确手机号')
  })

  it('passes when every rule passes', () => {
    const v = createValidator()
    expect(v.check({ phone: '13800138000', password: 'x', agreement: ['yes'] }, rules)).toBe(true)
  })

  // Zero passes notnull because its text "0" is not blank. The setPassword rows sit on the length
  // limits: 6 and 20 characters pass, 5 and 21 fail.
  it.each([
    ['notnull', '', false], ['notnull', '  ', false], ['notnull', [], false], ['notnull', [''], false],
    ['notnull', ['yes'], true], ['notnull', undefined, false], ['notnull', 0, true],
    ['phone', '13800138000', true], ['phone', '1380013800', false], ['phone', '23800138000', false], ['phone', '138001380001', false],
    ['setPassword', 'abc123', true], ['setPassword', 'abc12', false], ['setPassword', 'abcdef', false], ['setPassword', '123456', false],
    ['setPassword', 'a1234567890123456789', true], ['setPassword', 'a12345678901234567890', false],
    ['email', 'a.b@mall.cn', true], ['email', 'a@b', false], ['email', 'ab.cn', false],
  ] as const)('%s %j → %s', (checkType, value, passes) => {
    const v = createValidator()
    expect(v.check({ f: value }, [{ name: 'f', checkType, errorMsg: 'e' }])).toBe(passes)
  })
})
