// Regions for the address form: countries, the first country's provinces, cities and districts.
// The client sends these without a token or a content type.
import type { City, Country, District, Province } from '../../../contract/types'
import type { Domain } from '../../http/api'
import { ok } from '../../http/envelope'
import { notFound } from '../../http/refusal'
import { Type, int } from '../../http/schema'

const anyone = { auth: 'none' } as const

/**
 * The statements are prepared once, at registration, so the countries and regions tables must
 * exist by then.
 */
const regions: Domain = async (app, { ctx }) => {
  const db = ctx.db
  const countries = db.prepare<[], Country>('SELECT id, country FROM countries ORDER BY sort, id')
  // Sorts exactly as the countries list does, so the provinces served belong to the country at its
  // top. Change both orders together.
  const first = db.prepare<[], { id: number }>('SELECT id FROM countries ORDER BY sort, id LIMIT 1')
  const provinces = db.prepare<[number], Province>(
    'SELECT id AS provinceId, name AS provinceName FROM regions WHERE country_id = ? AND level = 1 ORDER BY id',
  )
  const region = db.prepare<[number, number], { id: number }>('SELECT id FROM regions WHERE id = ? AND level = ?')
  const cities = db.prepare<[number], City>('SELECT id AS cityId, name AS cityName FROM regions WHERE parent_id = ? AND level = 2 ORDER BY id')
  const districts = db.prepare<[number], District>(
    'SELECT id AS districtId, name AS districtName FROM regions WHERE parent_id = ? AND level = 3 ORDER BY id',
  )
  // Checks that the id exists at the expected level and hands it back, so it can wrap the argument
  // of a query. A city id sent as provinceId fails the level 1 check and is answered with not
  // found, not with an empty list.
  const must = (id: number, level: number) => {
    if (!region.get(id, level)) throw notFound('地区不存在')
    return id
  }

  app.get('/countries', { config: anyone }, async () => ok(countries.all()))
  // The first country is read on each request. With no countries, -1 is bound in place of a
  // missing id.
  app.get('/provinces', { config: anyone }, async () => ok(provinces.all(first.get()?.id ?? -1)))
  app.get('/citys', { config: anyone, schema: { querystring: Type.Object({ provinceId: int() }) } }, async (req) =>
    ok(cities.all(must(req.query.provinceId, 1))),
  )
  // The parent of a district is a city, hence level 2.
  app.get('/districts', { config: anyone, schema: { querystring: Type.Object({ cityId: int() }) } }, async (req) =>
    ok(districts.all(must(req.query.cityId, 2))),
  )
}
export default regions
