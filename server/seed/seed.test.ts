import { describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import { api, testMall } from '../testing'
import { firstLetter } from './catalogue'

describe('the brand index', () => {
  it.each([
    ['北海道', 'Hokkaido Wool', 'H'],
    ['蔚蓝海岸', 'Cote Azur', 'C'],
    ['岚舟', 'Lanzo Studio', 'L'],
    ['新禾', '', 'X'],
    ['7号', '', '#'],
  ])('files %s (%s) under %s, the first letter of the name shown first', (name, nameEn, letter) => {
    expect(firstLetter(name, nameEn)).toBe(letter)
  })

  it('files every seeded brand under the letter its shown name starts with', async () => {
    const mall = await testMall()
    try {
      const groups = (await mall.json<{ firstLetter: string, stores: { name: string, nameEn: string }[] }[]>('POST', api('/store/list'))).data!
      const wrong = groups.flatMap(g => g.stores
        .filter((s) => {
          const shown = s.nameEn || s.name
          const initial = /^[A-Za-z]/.test(shown) ? shown[0].toUpperCase() : pinyin(shown[0], { pattern: 'first', toneType: 'none' }).toUpperCase()
          return initial !== g.firstLetter
        })
        .map(s => `${s.nameEn}(${s.name}) under ${g.firstLetter}`))
      expect(wrong).toEqual([])
      expect(groups.flatMap(g => g.stores).length).toBeGreaterThan(30)
    }
    finally {
      await mall.close()
    }
  })
})
