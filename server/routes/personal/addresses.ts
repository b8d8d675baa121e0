// Delivery addresses; one of them is the default while any remain.
import { refuseOverQuota } from '../../quotas'
import type { AddressRecord } from '../../../contract/types'
import type { ServerContext } from '../../context'
import { cached } from '../../db'
import { shopper, type Domain } from '../../http/api'
import { ok } from '../../http/envelope'
import { badRequest, notFound } from '../../http/refusal'
import { Type, flag, int, optInt, optText, text, type Static } from '../../http/schema'

interface AddressRow {
  id: number
  user_id: number
  user_name: string
  tel_number: string
  is_default: number
  national_code: number
  national_name: string
  province_id: number
  province_name: string
  city_id: number
  city_name: string
  area_id: number
  area_name: string
  addr: string
}

/**
 * The flag is stored as a number but sent as text, '1' for any value other than 0 and '0'
 * otherwise.
 */
export function addressRecord(r: AddressRow): AddressRecord {
  return {
    id: r.id,
    userId: r.user_id,
    userName: r.user_name,
    telNumber: r.tel_number,
    isDefault: r.is_default ? '1' : '0',
    nationalCode: r.national_code,
    nationalName: r.national_name,
    provinceId: r.province_id,
    provinceName: r.province_name,
    cityId: r.city_id,
    cityName: r.city_name,
    areaId: r.area_id,
    areaName: r.area_name,
    addr: r.addr,
  }
}

/**
 * 0 stands for "no region": checkRegions accepts it for a missing district and requires it for all
 * three levels abroad.
 */
const regionId = () => optInt(0, { min: 0 })
/**
 * Kept as a plain object so that the add route can use it as it is and the update route can spread
 * it next to an id. isDefault has three states, true, false and absent, and the update route tells
 * them apart.
 */
const AddressFields = {
  userName: text(50),
  telNumber: text(20, { pattern: /^[0-9+\-\s]{5,20}$/, invalid: '请输入正确手机号' }),
  isDefault: Type.Optional(flag()),
  nationalCode: regionId(),
  nationalName: optText(50),
  provinceId: regionId(),
  provinceName: optText(50),
  cityId: regionId(),
  cityName: optText(50),
  areaId: regionId(),
  areaName: optText(50),
  addr: text(200),
}
const AddressBody = Type.Object(AddressFields)
type AddressInput = Static<typeof AddressBody>

const REGION_MISMATCH = '所选地区有误，请重新选择收货地区'

/**
 * Every region id must be the region of the table the names say, one inside the other: freight is
 * charged by the city. The first country has provinces, cities and districts (a district may be left
 * out as 0 with no name); a country abroad has none, its ids stay 0.
 */
function checkRegions(db: ServerContext['db'], a: AddressInput): void {
  const country = cached<[number], { id: number; country: string }>(db, 'SELECT id, country FROM countries WHERE id = ?').get(a.nationalCode)
  // The name must match the table exactly, so an id sent with the name of another country is
  // refused as well as an unknown id.
  if (!country || country.country !== a.nationalName) throw badRequest(REGION_MISMATCH)
  // "First" means the lowest sort, then the lowest id, not a fixed id. The result cannot be
  // missing, because a country was found just above.
  const first = cached<[], { id: number }>(db, 'SELECT id FROM countries ORDER BY sort, id LIMIT 1').get()!
  if (country.id !== first.id) {
    if (a.provinceId || a.cityId || a.areaId || a.provinceName || a.cityName || a.areaName) throw badRequest(REGION_MISMATCH)
    return
  }
  // Level and parent are part of the lookup, so an existing city under the wrong province finds no
  // row. Provinces are level 1 with parent 0, cities level 2, districts level 3.
  const region = cached<[number, number, number], { name: string }>(db, 'SELECT name FROM regions WHERE id = ? AND level = ? AND parent_id = ?')
  // With no matching row the left side is undefined, which never equals the name, so the check
  // fails without a separate test.
  const named = (id: number, level: number, parent: number, name: string) => region.get(id, level, parent)?.name === name
  if (!named(a.provinceId, 1, 0, a.provinceName) || !named(a.cityId, 2, a.provinceId, a.cityName)) throw badRequest(REGION_MISMATCH)
  // District 0 passes only with a blank name; any other id must be a level 3 region of the chosen
  // city and carry the name sent.
  if (a.areaId === 0 ? a.areaName !== '' : !named(a.areaId, 3, a.cityId, a.areaName)) throw badRequest(REGION_MISMATCH)
}

/** The columns of an address from what the form sent. */
function columns(db: ServerContext['db'], a: AddressInput) {
  // Tested before the region check so that a form without a country gets its own message and not
  // the one about mismatched regions.
  if (!a.nationalName) throw badRequest('请填写收货地址')
  checkRegions(db, a)
  // Holds just what the form may set. The handlers add user_id themselves, and is_default stays
  // out because it has to change together with the user's other addresses.
  return {
    user_name: a.userName,
    tel_number: a.telNumber,
    national_code: a.nationalCode,
    national_name: a.nationalName,
    province_id: a.provinceId,
    province_name: a.provinceName,
    city_id: a.cityId,
    city_name: a.cityName,
    area_id: a.areaId,
    area_name: a.areaName,
    addr: a.addr,
  }
}

export const addresses: Domain = async (app, { ctx }) => {
  const db = ctx.db
  // The default address comes first, then the newest.
  const listOf = db.prepare<[number], AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC')
  const own = db.prepare<[number, number], AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?')
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?')
  const ownAddress = (userId: number, id: number): AddressRow => {
    const row = own.get(id, userId)
    if (!row) throw notFound('收货地址不存在')
    return row
  }
  // One statement sets the chosen address to 1 and all others of the user to 0, so two defaults
  // cannot arise. The id must belong to the user: with a foreign id every row would become 0, so
  // callers pass one they have checked, just inserted or read for this user.
  const makeDefault = (userId: number, id: number) =>
    db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(id, userId)
  const idBody = { body: Type.Object({ id: int({ min: 1 }) }) }

  app.get('/userAddress/getList', async (req) => ok(listOf.all(shopper(req)).map(addressRecord)))

  app.post('/userAddress/add', { schema: { body: AddressBody } }, async (req) => {
    const userId = shopper(req)
    // Checked before the quota, so a form with wrong regions is refused without reaching it.
    const a = columns(db, req.body)
    // so many kept, so many added an hour (server/quotas.ts)
    refuseOverQuota(ctx, userId, 'addresses')
    // Counted before the insert: 0 means the address being added is the user's first and becomes
    // the default whatever the form says.
    const n = count.get(userId)!.n
    // The row goes in with is_default 0 and is then raised by makeDefault. The transaction keeps
    // the insert and the change of default together.
    db.transaction(() => {
      const r = db
        .prepare(
          `INSERT INTO addresses (user_id, user_name, tel_number, is_default, national_code, national_name, province_id, province_name,
                                  city_id, city_name, area_id, area_name, addr, created_at)
           VALUES (@user_id, @user_name, @tel_number, 0, @national_code, @national_name, @province_id, @province_name,
                   @city_id, @city_name, @area_id, @area_name, @addr, @created_at)`,
        )
        .run({ ...a, user_id: userId, created_at: ctx.now() })
      // The first address is the default one.
      if (req.body.isDefault || n === 0) makeDefault(userId, Number(r.lastInsertRowid))
    })()
    return ok(undefined, '添加成功')
  })

  app.post('/userAddress/update', { schema: { body: Type.Object({ id: int({ min: 1 }), ...AddressFields }) } }, async (req) => {
    const userId = shopper(req)
    // Another user's address gives a 404 here, before the form's regions are looked at.
    const row = ownAddress(userId, req.body.id)
    const a = columns(db, req.body)
    db.transaction(() => {
      db.prepare(
        `UPDATE addresses SET user_name = @user_name, tel_number = @tel_number, national_code = @national_code,
                national_name = @national_name, province_id = @province_id, province_name = @province_name, city_id = @city_id,
                city_name = @city_name, area_id = @area_id, area_name = @area_name, addr = @addr
          WHERE id = @id AND user_id = @user_id`,
      ).run({ ...a, id: row.id, user_id: userId })
      // Compared with true and false explicitly, because a form that leaves isDefault out must
      // keep the flags as they are.
      if (req.body.isDefault === true) makeDefault(userId, row.id)
      else if (req.body.isDefault === false) db.prepare('UPDATE addresses SET is_default = 0 WHERE id = ?').run(row.id)
    })()
    return ok(undefined, '修改成功')
  })

  const newest = db.prepare<[number], { id: number }>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1')
  app.post('/userAddress/del', { schema: idBody }, async (req) => {
    const userId = shopper(req)
    const row = ownAddress(userId, req.body.id)
    db.transaction(() => {
      // Deleted first so that the search for the newest address cannot find this one again. With
      // addresses 3, 5 and 8 and 8 as default, deleting 8 makes 5 the default; deleting 3 changes
      // no flag.
      db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id)
      // Another address takes over as default, so one stays default while any remain.
      const next = row.is_default ? newest.get(userId) : undefined
      // Nothing is found when the user's last address was deleted, and nothing is looked up when
      // the deleted one was not the default.
      if (next) makeDefault(userId, next.id)
    })()
    return ok(undefined, '删除成功')
  })

  app.post('/userAddress/setDefault', { schema: idBody }, async (req) => {
    const userId = shopper(req)
    // The ownership check runs first as an argument and throws for a foreign id, so makeDefault
    // never clears the user's flags for an address that is not theirs.
    makeDefault(userId, ownAddress(userId, req.body.id).id)
    return ok(undefined, '设置成功')
  })
}
