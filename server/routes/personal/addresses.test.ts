// An address's regions are the regions the names say: freight is charged by the city, so a city id that
// is not the named city (or not in the named province) is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addressBody, api, regionOf, someCity, testMall, type TestMall } from '../../testing'

let mall: TestMall
let token: string
// One mall and one shopper serve the whole file, so addresses saved by an earlier test are still
// there in a later one.
beforeAll(async () => {
  mall = await testMall()
  token = await mall.register()
})
afterAll(() => mall.close())

/**
 * Starts from a complete valid address and replaces only the fields in over, so a refusal comes
 * from the field a case changes.
 */
const add = (over: Record<string, unknown>) => mall.json('POST', api('/userAddress/add'), addressBody(mall, over), token)
const MISMATCH = { code: 400, msg: '所选地区有误，请重新选择收货地区' }

/** A city of another province than `someCity`'s, e.g. Lhasa for a Beijing address. */
function farCity(): number {
  // Any level 2 region with another parent would do; taking the highest id makes the choice the
  // same on every run.
  const { province } = someCity(mall)
  return mall.ctx.db.prepare<[number], { id: number }>('SELECT id FROM regions WHERE level = 2 AND parent_id <> ? ORDER BY id DESC LIMIT 1').get(province.id)!.id
}

describe('address regions', () => {
  it('takes the regions the region lists gave, a district left out, and a country abroad without regions', async () => {
    expect((await add({})).code).toBe(200)
    expect((await add({ areaId: 0, areaName: '' })).code).toBe(200)
    // regionOf supplies ids and names that belong together, so a far city is accepted here, while
    // its id alone under the old names is refused below.
    expect((await add(regionOf(mall, farCity()))).code).toBe(200)
    const abroad = { nationalCode: 3, nationalName: '日本', provinceId: 0, provinceName: '', cityId: 0, cityName: '', areaId: 0, areaName: '' }
    expect((await add(abroad)).code).toBe(200)
  })

  // Each case is a function because this table is built while the tests are being collected,
  // before beforeAll has created the mall that farCity and regionOf read.
  it.each<[string, () => Record<string, unknown>]>([
    ["another province's city id under these names", () => ({ cityId: farCity() })],
    ["the city's id with another city's name", () => ({ cityName: regionOf(mall, farCity()).cityName })],
    ['a district of another city', () => ({ areaId: regionOf(mall, farCity()).areaId })],
    ['a district named but not chosen', () => ({ areaId: 0 })],
    ['a city id that is no region', () => ({ cityId: 999999 })],
    ['a province id that is a city', () => ({ provinceId: someCity(mall).city.id })],
    ['a country id with another name', () => ({ nationalCode: 2 })],
    ['no country', () => ({ nationalCode: 0 })],
    ['regions abroad', () => ({ nationalCode: 3, nationalName: '日本' })],
  ])('refuses %s', async (_what, over) => {
    // The whole reply is compared, so a refusal by some other check, with another message, would
    // fail the test.
    expect(await add(over())).toEqual(MISMATCH)
  })

  it('checks a changed address the same way and leaves it as it was', async () => {
    // Needs an address saved by the first test, so this one can't run on its own.
    const list = await mall.json<{ id: number; cityId: number }[]>('GET', api('/userAddress/getList'), undefined, token)
    const { id, cityId } = list.data![0]
    expect(await mall.json('POST', api('/userAddress/update'), addressBody(mall, { id, cityId: farCity() }), token)).toEqual(MISMATCH)
    const after = await mall.json<{ id: number; cityId: number }[]>('GET', api('/userAddress/getList'), undefined, token)
    // The address is found again by its id and not by its place in the list, and must still have
    // the city it had before the refused change.
    expect(after.data!.find((a) => a.id === id)!.cityId).toBe(cityId)
  })
})
