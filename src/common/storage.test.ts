/*
 * Checks the storage wrappers through what they return and what localStorage then holds: values
 * are kept as JSON, and unwritten and cleared keys both read as the empty text.
 */
import { describe, expect, it } from 'vitest'
import { clearStorage, getStorage, getToken, setStorage } from '@/common/storage'

describe('storage keys', () => {
  it('reads a never-written key as the empty text', () => {
    expect(getStorage('naviId')).toBe('')
    expect(getToken()).toBe('')
  })

  it('round-trips numbers, texts and records', () => {
    setStorage('SET_PLATFORM', 2)
    setStorage('SET_TOKEN', 'abc')
    setStorage('history', ['a', 'b'])
    expect(getStorage('SET_PLATFORM')).toBe(2)
    expect(getToken()).toBe('abc')
    expect(getStorage('history')).toEqual(['a', 'b'])
  })

  it('clearing stores the empty text', () => {
    setStorage('userInfo', { nickName: 'x' })
    clearStorage('userInfo')
    expect(getStorage('userInfo')).toBe('')
    expect(localStorage.getItem('userInfo')).toBe('""')
  })

  it('reads a value some other writer left as a bare text', () => {
    // Without quotes this is not valid JSON, so reading must fall back to the raw text.
    localStorage.setItem('SET_TOKEN', 'raw-token')
    expect(getToken()).toBe('raw-token')
  })
})
