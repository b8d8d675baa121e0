/*
 * Checks the brand index and the category pictures against the seed data. The index rule is tried
 * first on single names through firstLetter, then on a whole seeded mall through the store list
 * endpoint. The picture test needs no mall: it looks up a shape for each label in the category
 * tree.
 */
import { describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import { api, testMall } from '../testing'
import { shapeOf } from '../art/shapes'
import { firstLetter } from './catalogue'
import { CATEGORY_TREE } from './data'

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
          // Works the initial out again without firstLetter, so a mistake there can't hide itself.
          const shown = s.nameEn || s.name
          const initial = /^[A-Za-z]/.test(shown) ? shown[0].toUpperCase() : pinyin(shown[0], { pattern: 'first', toneType: 'none' }).toUpperCase()
          return initial !== g.firstLetter
        })
        .map(s => `${s.nameEn}(${s.name}) under ${g.firstLetter}`))
      expect(wrong).toEqual([])
      // An empty list would pass the check above, so the count matters.
      expect(groups.flatMap(g => g.stores).length).toBeGreaterThan(30)
    }
    finally {
      await mall.close()
    }
  })
})

describe('the demo pictures', () => {
  it('draw every category the catalogue sells as a thing of its own kind', () => {
    const labels = CATEGORY_TREE.flatMap(t => [t.label, ...t.children.flatMap(([second, thirds]) => [second, ...thirds])])
    expect(labels.filter(l => !shapeOf(l))).toEqual([])
  })
})
