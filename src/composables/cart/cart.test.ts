/*
 * Checks how cart lines are grouped by store and how those groups become rows of the windowed
 * list. Lines are built with only an id and store fields, grouped by `groupByStore`, and the
 * groups passed to `cartRows` with fixed heights. Rows are then read through `offsets` and `at`.
 */
import { describe, expect, it } from 'vitest'
import type { CartItem, StoreGroup } from '@contract/types'
import { cartRows, groupByStore } from '@/composables/cart/cart'

const line = (id: number, storeId: unknown): CartItem => ({ id, storeId, storeName: `s${String(storeId)}` } as CartItem)
const H = { store: 110, line: 220, lastLine: 240 }

describe('store groups', () => {
  it.each([
    ['runs of one store', [1, 1, 2, 2, 2], [[1, 1], [2, 2, 2]]],
    ['a store split by another', [1, 2, 1, 3, 2], [[1, 1], [2, 2], [3]]],
    ['an id sent once as a number and once as text', [7, '7', 8, 7], [[7, '7', 7], [8]]],
    ['no store id', [undefined, undefined, 1], [[undefined, undefined], [1]]],
  ])('%s', (_name, ids, grouped) => {
    const items = ids.map((s, i) => line(i, s))
    const groups = groupByStore(items)
    // Ids are compared as text, so 7 and '7' share a group, while the stored ids keep their own
    // type.
    expect(groups.map(g => g.subitems.map(it => it.storeId))).toEqual(grouped)
    // each group keeps the server's order and its first line's store
    for (const g of groups) expect(g.storeId).toBe(g.subitems[0].storeId)
    expect(groups.flatMap(g => g.subitems).length).toBe(items.length)
  })
})

describe('rows of the windowed list', () => {
  const groups: StoreGroup[] = groupByStore([line(1, 'a'), line(2, 'a'), line(3, 'b'), line(4, 'c'), line(5, 'c'), line(6, 'c')])

  it('gives each row where it starts, a heading then its lines, the last line of a store taller', () => {
    const { offsets } = cartRows(groups, H)
    expect([...offsets]).toEqual([0, 110, 330, 570, 680, 920, 1030, 1250, 1470, 1710])
  })

  it('makes each row as it is asked for: the heading, or the line with whether it closes its store', () => {
    const rows = cartRows(groups, H)
    // `offsets` has one entry more than there are rows, the whole height.
    const seen = Array.from({ length: rows.offsets.length - 1 }, (_, i) => rows.at(i))
    expect(seen.map(r => (r.kind === 'store' ? `[${String(r.group.storeId)}]` : `${String(r.item.id)}${r.last ? '.' : ''}`)))
      .toEqual(['[a]', '1', '2.', '[b]', '3.', '[c]', '4', '5', '6.'])
    expect(new Set(seen.map(r => r.key)).size).toBe(seen.length)
  })

  it('has no rows for an empty cart', () => {
    expect([...cartRows([], H).offsets]).toEqual([0])
  })
})
