// Personal centre: addresses, favourites and followed stores, footprints, help, feedback,
// merchant applications, dictionaries, and the products recommended after payment.
import type { FastifyInstance } from 'fastify'
import { ok, type ServerContext } from '../../context'
import type { AddressRecord, FavouriteProduct, FollowedStore, Footprint } from '../../../src/api/types'
import { CARD_SELECT, toCard, type ProductCardRow } from './catalogue'
import { API, Params, Refusal, badParam, dayText, notFound, pageOf, toInt, userRoute, openRoute } from './util'

/**
 * Checked only when an address is added: with 50 saved, the next add is refused and nothing is
 * dropped.
 */
const MAX_ADDRESSES = 50
/**
 * Nothing is refused at this limit. footmarkAdd removes the oldest rows beyond it after each
 * visit.
 */
const MAX_FOOTPRINTS = 500
/**
 * Exactly eleven digits starting with 1, without separators. The merchant application uses it;
 * addresses use the looser TEL.
 */
const PHONE = /^1\d{10}$/
/**
 * Five to twenty digits, plus signs, hyphens or spaces, so a landline written as 010-1234 5678
 * passes as well as a mobile number.
 */
const TEL = /^[0-9+\-\s]{5,20}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * A row as SELECT * returns it. The casts below are not checked at run time, so these names have
 * to match the table's columns.
 */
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
 * Turns a database row into the shape the client gets. The default flag leaves as the text '1' or
 * '0', so a client must compare it and not test it for truth: '0' is truthy.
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
 * Validates the address fields shared by add and update. The result is keyed by column name, so
 * both handlers can spread it straight into the named parameters of their SQL.
 */
function readAddress(p: Params) {
  // Region ids are optional: a missing, null or empty value is stored as 0. Anything toInt cannot
  // read, or a negative number, is refused instead of becoming 0.
  const id0 = (name: string) => {
    const v = p.raw[name]
    if (v === undefined || v === null || v === '') return 0
    const n = toInt(v)
    if (n === null || n < 0) throw badParam(name)
    return n
  }
  // The flag may come as a number, a text or a boolean. Other values are refused here, so the
  // conversion below can treat whatever is not a form of 1 as 0.
  const flag = p.raw.isDefault
  if (flag !== undefined && flag !== null && flag !== '' && ![0, 1, '0', '1', true, false].includes(flag as never)) throw badParam('isDefault')
  const tel = p.str('telNumber', 20)
  if (!TEL.test(tel)) throw new Refusal(400, '请输入正确手机号')
  // is_default has three results: 1, 0, or null when the client sent no flag. Update needs the
  // null to tell "leave it alone" from "clear it"; add treats null like 0.
  const addr = {
    user_name: p.str('userName', 50),
    tel_number: tel,
    is_default: flag === undefined || flag === null || flag === '' ? null : flag === 1 || flag === '1' || flag === true ? 1 : 0,
    national_code: id0('nationalCode'),
    national_name: p.optStr('nationalName', 50),
    province_id: id0('provinceId'),
    province_name: p.optStr('provinceName', 50),
    city_id: id0('cityId'),
    city_name: p.optStr('cityName', 50),
    area_id: id0('areaId'),
    area_name: p.optStr('areaName', 50),
    addr: p.str('addr', 200),
  }
  // The name is read as optional above so that a missing region is answered with this message and
  // not with a general parameter error.
  if (!addr.national_name) throw new Refusal(400, '请填写收货地址')
  return addr
}

/**
 * Checks a comma-separated list of picture paths. Empty text gives an empty string; otherwise
 * there may be at most max parts of up to 300 characters, without spaces, quotes or angle
 * brackets. An empty part fails too, so "a.png,,b.png" is refused even when max is 3.
 */
function paths(text: string, max: number, name: string): string {
  if (!text) return ''
  const list = text.split(',')
  if (list.length > max || list.some((u) => !u || u.length > 300 || /[<>"'\s]/.test(u))) throw badParam(name)
  return list.join(',')
}

export default function registerPersonal(app: FastifyInstance, ctx: ServerContext): void {
  const db = ctx.db

  // ---------------------------------------------------------------- addresses
  const listAddresses = (userId: number) =>
    (db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC').all(userId) as AddressRow[]).map(addressRecord)

  // The user id is part of the lookup, so another shopper's address gives the same 404 as one that
  // does not exist. The update, delete and setDefault handlers call it before they write.
  const ownAddress = (userId: number, id: number) => {
    const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, userId) as AddressRow | undefined
    if (!row) throw notFound('收货地址')
    return row
  }

  // One statement both sets and clears: for addresses 5, 7 and 9, makeDefault(userId, 7) leaves 0,
  // 1, 0. An id that is not the user's would clear every flag, so callers pass one they have just
  // looked up or inserted.
  const makeDefault = (userId: number, id: number) => {
    db.prepare('UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(id, userId)
  }

  userRoute(app, ctx, 'GET', `${API}/userAddress/getList`, (userId) => ok(listAddresses(userId)))

  userRoute(app, ctx, 'POST', `${API}/userAddress/add`, (userId, { p }) => {
    const a = readAddress(p)
    // Counted before the insert, because the value serves twice: for the limit, and as count === 0
    // to recognise the first address.
    const count = (db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number }).n
    if (count >= MAX_ADDRESSES) throw new Refusal(400, `最多保存${MAX_ADDRESSES}个收货地址`)
    // The insert and the change of default commit together. The row goes in with 0 and makeDefault
    // raises it, so the old default is cleared in the same step.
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
      if (a.is_default || count === 0) makeDefault(userId, Number(r.lastInsertRowid))
    })()
    return ok(undefined, '添加成功')
  })

  userRoute(app, ctx, 'POST', `${API}/userAddress/update`, (userId, { p }) => {
    // Ownership is settled before the fields are read, so an unknown id answers 404 even if the
    // rest of the request is invalid too.
    const row = ownAddress(userId, p.int('id', 1))
    const a = readAddress(p)
    db.transaction(() => {
      // The default flag is left out of this statement on purpose of the steps below, since
      // setting it also involves the user's other rows.
      db.prepare(
        `UPDATE addresses SET user_name = @user_name, tel_number = @tel_number, national_code = @national_code,
                national_name = @national_name, province_id = @province_id, province_name = @province_name, city_id = @city_id,
                city_name = @city_name, area_id = @area_id, area_name = @area_name, addr = @addr
          WHERE id = @id AND user_id = @user_id`,
      ).run({ ...a, id: row.id, user_id: userId })
      // A null flag matches neither branch, so editing an address without sending isDefault keeps
      // its mark as it was.
      if (a.is_default === 1) makeDefault(userId, row.id)
      else if (a.is_default === 0) db.prepare('UPDATE addresses SET is_default = 0 WHERE id = ?').run(row.id)
    })()
    return ok(undefined, '修改成功')
  })

  userRoute(app, ctx, 'POST', `${API}/userAddress/del`, (userId, { p }) => {
    const row = ownAddress(userId, p.int('id', 1))
    db.transaction(() => {
      db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id)
      // Another address takes over as default, so one stays default while any remain.
      if (row.is_default) {
        // The newest remaining address is chosen: if 9 was the default among 3, 5 and 9, then 5
        // takes over. This has to run after the delete, or the row being removed could be picked.
        // With no address left, next is undefined and nothing happens.
        const next = db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId) as { id: number } | undefined
        if (next) makeDefault(userId, next.id)
      }
    })()
    return ok(undefined, '删除成功')
  })

  userRoute(app, ctx, 'POST', `${API}/userAddress/setDefault`, (userId, { p }) => {
    const row = ownAddress(userId, p.int('id', 1))
    makeDefault(userId, row.id)
    return ok(undefined, '设置成功')
  })

  // ---------------------------------------------------------------- favourites and followed stores
  userRoute(app, ctx, 'POST', `${API}/userCollect/getProdList`, (userId, { p }) => {
    const { pageSize, offset } = p.page(6, 100)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ?').get(userId) as { n: number }).n
    // The product id breaks ties between equal times, so rows keep a fixed order from page to
    // page.
    const rows = db
      .prepare(
        `SELECT f.prod_id AS prodId, p.pic, st.name AS storeName, p.name AS prodName, p.price, p.ori_price AS oriPrice
           FROM favourites f JOIN products p ON p.id = f.prod_id JOIN stores st ON st.id = p.store_id
          WHERE f.user_id = ? ORDER BY f.created_at DESC, f.prod_id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, pageSize, offset) as FavouriteProduct[]
    // Each row here is a favourite, so collect is simply true. The product id is sent a second
    // time as id.
    return ok(pageOf(rows.map((r) => ({ ...r, id: r.prodId, collect: true })), total, pageSize))
  })

  // A toggle: the same call adds the favourite or removes it, and the collect value in the answer
  // tells the client which of the two happened.
  userRoute(app, ctx, 'POST', `${API}/userCollect/prod`, (userId, { p }) => {
    const prodId = p.int('prodId', 1)
    if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(prodId)) throw notFound('商品')
    // Deleting first saves a separate lookup. One changed row means the favourite existed and is
    // now gone; zero means it has to be inserted.
    const removed = db.prepare('DELETE FROM favourites WHERE user_id = ? AND prod_id = ?').run(userId, prodId).changes > 0
    if (removed) return ok({ collect: false }, '已取消收藏')
    db.prepare('INSERT INTO favourites (user_id, prod_id, created_at) VALUES (?, ?, ?)').run(userId, prodId, ctx.now())
    return ok({ collect: true }, '收藏成功')
  })

  userRoute(app, ctx, 'POST', `${API}/userCollect/getStoreList`, (userId, { p }) => {
    const { pageNum, pageSize, offset } = p.page(10, 100)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM follows WHERE user_id = ?').get(userId) as { n: number }).n
    const list = db
      .prepare(
        `SELECT f.store_id AS storeId, st.logo AS storeLogo, st.name AS storeName
           FROM follows f JOIN stores st ON st.id = f.store_id
          WHERE f.user_id = ? ORDER BY f.created_at DESC, f.store_id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, pageSize, offset) as FollowedStore[]
    // nextPage is 0 when nothing follows. With 25 stores and pages of 10, page 2 at offset 10
    // gives 20 < 25 and so 3; page 3 at offset 20 gives 30 and so 0.
    return ok({ ...pageOf(list, total, pageSize), nextPage: offset + pageSize < total ? pageNum + 1 : 0 })
  })

  // The same toggle as for products, on the follows table: delete first, insert only if nothing
  // was deleted.
  userRoute(app, ctx, 'POST', `${API}/userCollect/store`, (userId, { p }) => {
    const storeId = p.int('storeId', 1)
    if (!db.prepare('SELECT 1 FROM stores WHERE id = ?').get(storeId)) throw notFound('店铺')
    const removed = db.prepare('DELETE FROM follows WHERE user_id = ? AND store_id = ?').run(userId, storeId).changes > 0
    if (removed) return ok({ collect: false }, '已取消关注')
    db.prepare('INSERT INTO follows (user_id, store_id, created_at) VALUES (?, ?, ?)').run(userId, storeId, ctx.now())
    return ok({ collect: true }, '关注成功')
  })

  // ---------------------------------------------------------------- footprints
  const dayHeader = (ms: number): string => {
    // Days are compared as text and not by elapsed hours, so a visit at 23:50 counts as yesterday
    // twenty minutes later.
    const today = dayText(ctx.now())
    const day = dayText(ms)
    if (day === today) return '今天'
    if (day === dayText(ctx.now() - 86_400_000)) return '昨天'
    const d = new Date(ms)
    // getMonth counts from 0, hence the + 1.
    const md = `${d.getMonth() + 1}月${d.getDate()}日`
    // The year appears only when it is not the current one: 3月5日 for this year, 2020年3月5日 for an
    // older visit.
    return d.getFullYear() === new Date(ctx.now()).getFullYear() ? md : `${d.getFullYear()}年${md}`
  }

  userRoute(app, ctx, 'POST', `${API}/userCollect/getFootmarkList`, (userId, { p }) => {
    const { pageSize, offset } = p.page(10, 100)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM footprints WHERE user_id = ?').get(userId) as { n: number }).n
    const rows = db
      .prepare(
        `SELECT fp.id, fp.prod_id AS prodId, fp.created_at AS at, p.pic, st.name AS storeName, p.name AS prodName, p.price
           FROM footprints fp JOIN products p ON p.id = fp.prod_id JOIN stores st ON st.id = p.store_id
          WHERE fp.user_id = ? ORDER BY fp.created_at DESC, fp.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, pageSize, offset) as (Footprint & { at: number })[]
    // The raw timestamp is taken out of the row and replaced by two texts. createTime carries the
    // heading made by dayHeader, not a time, so clients can group rows under it.
    const list = rows.map(({ at, ...r }) => ({ ...r, time: dayText(at), createTime: dayHeader(at) }))
    return ok(pageOf(list, total, pageSize))
  })

  // One footprint per product and day: a repeated visit moves it to the top.
  userRoute(app, ctx, 'POST', `${API}/userCollect/footmarkAdd`, (userId, { p }) => {
    const prodId = p.int('prodId', 1)
    if (!db.prepare('SELECT 1 FROM products WHERE id = ?').get(prodId)) throw notFound('商品')
    const now = ctx.now()
    // Midnight at the start of today in the server's time zone. A footprint for this product at or
    // after it is today's and gets reused; an older one stays as its own entry.
    const start = new Date(now)
    start.setHours(0, 0, 0, 0)
    db.transaction(() => {
      const same = db.prepare('SELECT id FROM footprints WHERE user_id = ? AND prod_id = ? AND created_at >= ?').get(userId, prodId, start.getTime()) as
        | { id: number }
        | undefined
      // Only the time changes. The list sorts by created_at, so this alone brings the entry to the
      // top while its id stays valid for footmarkDel.
      if (same) db.prepare('UPDATE footprints SET created_at = ? WHERE id = ?').run(now, same.id)
      else db.prepare('INSERT INTO footprints (user_id, prod_id, created_at) VALUES (?, ?, ?)').run(userId, prodId, now)
      // Keeps the user's newest 500 rows by the same order the list uses. A 501st entry therefore
      // pushes out the oldest, and an updated one counts as new because its time was just changed.
      db.prepare(
        `DELETE FROM footprints WHERE user_id = ? AND id NOT IN
           (SELECT id FROM footprints WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`,
      ).run(userId, userId, MAX_FOOTPRINTS)
    })()
    return ok()
  })

  userRoute(app, ctx, 'POST', `${API}/userCollect/footmarkDel`, (userId, { p }) => {
    // The user id in the condition makes another shopper's footprint count as zero changes, which
    // is answered like a missing one.
    const r = db.prepare('DELETE FROM footprints WHERE id = ? AND user_id = ?').run(p.int('footmarkId', 1), userId)
    if (r.changes === 0) throw notFound('足迹')
    return ok(undefined, '删除成功')
  })

  userRoute(app, ctx, 'GET', `${API}/userCollect/footmarkClear`, (userId) => {
    // Clearing an empty history still succeeds, unlike footmarkDel, which answers 404 when nothing
    // matched.
    db.prepare('DELETE FROM footprints WHERE user_id = ?').run(userId)
    return ok(undefined, '已清空')
  })

  // ---------------------------------------------------------------- help, feedback, application, dictionaries
  openRoute(app, ctx, 'GET', `${API}/com/getHelpList`, () =>
    ok(db.prepare('SELECT question, answer_path AS answerPath FROM help_entries ORDER BY sort, id').all()),
  )

  openRoute(app, ctx, 'GET', `${API}/com/dictListByType`, (_u, { p }) => {
    // A type without entries gives an empty list, not an error.
    const type = p.str('dictType', 50)
    return ok(db.prepare('SELECT dict_label AS dictLabel, dict_value AS dictValue FROM dicts WHERE dict_type = ? ORDER BY sort, id').all(type))
  })

  userRoute(app, ctx, 'POST', `${API}/feedback/add`, (userId, { p }) => {
    const type = p.int('type', 1, 2)
    const content = p.str('content', 500)
    // Three paths of 300 characters and two commas make 902, so the limit of 1000 on the whole
    // text leaves room for the largest valid list.
    const imgPath = paths(p.optStr('imgPath', 1000), 3, 'imgPath')
    db.prepare('INSERT INTO feedback (user_id, type, content, img_path, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, type, content, imgPath, ctx.now())
    return ok(undefined, '提交成功')
  })

  userRoute(app, ctx, 'POST', `${API}/store/apply`, (userId, { p }) => {
    // Presence is tested apart from p.str so that each missing field gets its own message. The
    // length limit then applies through p.str.
    const need = (name: string, msg: string, max = 100) => {
      if (!p.has(name)) throw new Refusal(400, msg)
      return p.str(name, max)
    }
    // The value must be listed in dicts under the given type, the same table dictListByType serves
    // to the client.
    const dict = (type: string, value: string, msg: string) => {
      if (!db.prepare('SELECT 1 FROM dicts WHERE dict_type = ? AND dict_value = ?').get(type, value)) throw new Refusal(400, msg)
      return value
    }
    // The fields are evaluated in the order written, so the first missing one decides which
    // message the applicant sees. The keys equal the named parameters of the insert below: a new
    // field has to be added in both places.
    const a = {
      name: need('name', '请填写品牌名称'),
      name_en: need('nameEn', '请填写品牌英文名称'),
      country: need('country', '请填写品牌归属地'),
      designer: p.optStr('designer', 50),
      link_man: need('linkMan', '品牌联系人姓名', 50),
      link_phone: need('linkPhone', '请输入正确手机号', 20),
      email: need('email', '请填写正确的联系人邮件地址'),
      address: need('address', '请输入详细地址', 200),
      description: need('desc', '请输入品牌说明', 5000),
      logo: paths(need('logo', '请上传品牌logo', 300), 1, 'logo'),
      cover: paths(need('cover', '请上传品牌封面', 300), 1, 'cover'),
      bank_user_name: need('bankUserName', '请输入开户姓名', 50),
      bank_phone: need('bankPhone', '请输入开户行预留电话', 20),
      bank_name: need('bankName', '请选择开户银行', 50),
      bank_address: need('bankAddress', '请输入开户地址', 200),
      bank_account: need('bankAccount', '请输入银行账户', 40),
      bank_type: need('bankType', '请选择银行账户类型', 50),
    }
    // The format checks run once every required field is known to be present.
    if (!PHONE.test(a.link_phone)) throw new Refusal(400, '请输入正确手机号')
    if (!EMAIL.test(a.email)) throw new Refusal(400, '请填写正确的联系人邮件地址')
    if (!PHONE.test(a.bank_phone)) throw new Refusal(400, '请输入开户行预留电话')
    // Spaces are allowed so that a number typed in groups, such as 1234 5678 9012, passes. It is
    // stored as typed.
    if (!/^[0-9\s]{6,40}$/.test(a.bank_account)) throw new Refusal(400, '请输入正确的银行账户')
    // Called only for the refusal; the returned value is not needed here.
    dict('bank_list', a.bank_name, '请选择开户银行')
    dict('bank_account_type', a.bank_type, '请选择银行账户类型')
    db.prepare(
      `INSERT INTO store_applications (user_id, name, name_en, country, designer, link_man, link_phone, email, address, description,
                                       logo, cover, bank_user_name, bank_phone, bank_name, bank_address, bank_account, bank_type, created_at)
       VALUES (@user_id, @name, @name_en, @country, @designer, @link_man, @link_phone, @email, @address, @description,
               @logo, @cover, @bank_user_name, @bank_phone, @bank_name, @bank_address, @bank_account, @bank_type, @created_at)`,
    ).run({ ...a, user_id: userId, created_at: ctx.now() })
    return ok(undefined, '信息提交成功，请等待工作人员与您联系')
  })

  // ---------------------------------------------------------------- recommended after payment
  // Products of the stores just bought from (not the ones bought), then best-sellers to fill the page.
  openRoute(app, ctx, 'POST', `${API}/index/allRecommendGoodsNew`, (userId, { p }) => {
    const pageNum = p.optInt('pageNum', 1, 1, 1000)
    const pageSize = p.optInt('pageSize', 10, 1, 50)
    const sn = p.optStr('orderSn', 64)
    // The number may be that of one order or of a group, and a group can match several orders. The
    // user id keeps other shoppers' orders out. Visitors who are not logged in, or send no number,
    // get an empty list.
    const orders = userId && sn
      ? (db.prepare('SELECT order_sn FROM orders WHERE user_id = ? AND (order_sn = ? OR group_id = ?)').all(userId, sn, sn) as { order_sn: string }[])
      : []
    // The order numbers travel as one JSON text, which json_each unpacks in the query, so the SQL
    // stays the same for any count. For an empty list, '[]', nothing is excluded and no store is
    // preferred, which leaves plain best-sellers. Page 3 with 10 per page starts at offset 20.
    const args = { userId: userId ?? 0, sns: JSON.stringify(orders.map((o) => o.order_sn)), limit: pageSize, offset: (pageNum - 1) * pageSize }
    // The first sort key is a comparison worth 1 or 0, so descending order puts products of the
    // stores bought from ahead of the rest. Sales decide within each part, and the id settles ties
    // so that pages do not overlap.
    const rows = db
      .prepare(
        `${CARD_SELECT}
          WHERE p.status = 1
            AND p.id NOT IN (SELECT prod_id FROM order_items WHERE order_sn IN (SELECT value FROM json_each(@sns)))
          ORDER BY (p.store_id IN (SELECT store_id FROM orders WHERE order_sn IN (SELECT value FROM json_each(@sns)))) DESC,
                   p.sold DESC, p.id
          LIMIT @limit OFFSET @offset`,
      )
      .all(args) as (Omit<ProductCardRow, 'collect'> & { collect: number })[]
    const total = (db.prepare('SELECT COUNT(*) AS n FROM products WHERE status = 1').get() as { n: number }).n
    return ok(pageOf(rows.map(toCard), total, pageSize))
  })
}
