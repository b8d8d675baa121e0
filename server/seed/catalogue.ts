// Deterministic demo catalogue: the same seed always gives the same mall.
import { Faker, base, en, zh_CN } from '@faker-js/faker'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import type { ServerContext } from '../context'
import { hashPassword, md5Hex } from '../auth'
import { ArtBook, genPic, saveBook } from '../art/generate'
import { shapeOf } from '../art/shapes'
import { AREA_COLOURS, brandColours, categoryTint, productLook, sceneItems, swatch, type Look } from './art'
import {
  ACCOUNT_TYPES,
  ADJECTIVES,
  AREAS,
  BANKS,
  BRIEF_TEMPLATES,
  CATEGORY_TREE,
  COUNTRIES,
  DETAIL_LINES,
  EMPTY_STORE,
  GROUP_KINDS,
  HELP,
  MATERIALS,
  MOTTOS,
  PRICE_RANGES,
  SERIES,
  SLOGANS,
  STORES,
  STORY_LINES,
  WECHAT_ACCOUNTS,
} from './data'

/**
 * Seeds the one faker in seedOf. Another number changes all drawn values, and a draw added or
 * removed in any step shifts the draws of every step after it.
 */
export const SEED = 20261222
/**
 * Product ids run on from store to store, so the second store with categories owns 21 to 40. The
 * favourites in seedAccounts are fixed product ids and move to other stores if this number
 * changes.
 */
export const PRODUCTS_PER_STORE = 20
/** First id of store categories, above every id of the category tree. */
export const STORE_CATEGORY_BASE = 10001
const DAY = 86400_000

/**
 * Single quotes pass unchanged, so the result fits element text and double-quoted attributes.
 */
const esc = (s: string) => s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c)

/**
 * The index letter of a brand: the first letter of the name the brand list shows first, which is the
 * English name where there is one ("Hokkaido Wool(北海道)" under H), else the pinyin of the Chinese name.
 */
export function firstLetter(name: string, nameEn = ''): string {
  // A name of spaces only counts as no English name and falls through to the pinyin.
  const shown = nameEn.trim()
  const l = shown ? shown.slice(0, 1).toUpperCase() : pinyin(name.slice(0, 1), { pattern: 'first', toneType: 'none' }).toUpperCase()
  // Digits, accented letters and other signs are gathered under '#', as '7号' is.
  return /^[A-Z]$/.test(l) ? l : '#'
}

/** Prices end in 9, like the shop's. */
function shopPrice(n: number): number {
  // Small amounts keep one decimal and no closing 9: 12.34 gives 12.3.
  if (n < 20) return Math.round(n * 10) / 10
  // Rounds to the nearest ten and takes one off: 234 gives 229, 236 gives 239, and 20 gives 19.
  return Math.max(9, Math.round(n / 10) * 10 - 1)
}

/**
 * Grows the combinations list by list, the last list varying fastest: lists of 2 and 3 values give
 * 6 combinations. No lists at all give one empty combination, which is how a product without
 * property groups still gets its single SKU. An empty list among them would leave none.
 */
function cartesian<T>(lists: T[][]): T[][] {
  return lists.reduce<T[][]>((acc, list) => acc.flatMap((combo) => list.map((v) => [...combo, v])), [[]])
}

/** What every seeding step uses: the database, the seeded faker and its short forms, the clock. */
interface Seed {
  db: ServerContext['db']
  f: Faker
  now: number
  int(min: number, max: number): number
  chance(p: number): boolean
  pick<T>(xs: readonly T[]): T
  some<T>(xs: readonly T[], n: number): T[]
  /** an inserter: runs the statement and gives the new row id */
  ins(sql: string): (...args: unknown[]) => number
  /** adds a content page (help answers, topics, the about page) */
  content(path: string, title: string, html: string): void
  /** what each picture named so far shows */
  art: ArtBook
  /** how each product is drawn, by id */
  looks: Map<number, Look>
}

/**
 * Must be called once per seeding: a second call would restart the random sequence and open a
 * separate art book. Chinese data comes first, with English and the base locale filling what zh_CN
 * lacks.
 */
function seedOf(ctx: ServerContext): Seed {
  const db = ctx.db
  const f = new Faker({ locale: [zh_CN, en, base] })
  f.seed(SEED)
  // Prepares the statement once, when ins is called, and the returned function runs it for each
  // row. When INSERT OR IGNORE skips a row, the number returned is not that of a new row, so
  // callers of such statements drop it.
  const ins = (sql: string) => {
    const st = db.prepare(sql)
    return (...args: unknown[]) => Number(st.run(...args).lastInsertRowid)
  }
  const content = ins('INSERT INTO contents (path, title, html) VALUES (?, ?, ?)')
  return {
    db,
    f,
    now: ctx.now(),
    // Both ends are included.
    int: (min, max) => f.number.int({ min, max }),
    // Takes one draw whatever the outcome, so changing p alone doesn't shift the draw that follows
    // it directly.
    chance: (p) => f.number.float({ min: 0, max: 1 }) < p,
    pick: (xs) => f.helpers.arrayElement(xs),
    // Picks distinct positions in random order; asking for more than there are gives the whole
    // list, shuffled.
    some: (xs, n) => f.helpers.arrayElements(xs, Math.min(n, xs.length)),
    ins,
    content: (path, title, html) => void content(path, title, html),
    art: new ArtBook(),
    looks: new Map(),
  }
}

/** Configuration, the about page, dictionaries and the help entries. */
function seedContent(s: Seed): void {
  const config = s.ins('INSERT INTO configs (key, value) VALUES (?, ?)')
  config('aboutUs', '/content/about')
  config('unpaidTimeout', '1')
  config('staffWeChat', 'lanzo_kefu01;lanzo_kefu02')
  config('phone', '400-820-8820')
  // Pictures inside page HTML get the /prod-api prefix, while picture columns elsewhere store the
  // path as the art book gives it.
  s.content(
    '/content/about',
    '关于我们',
    `<h2 style="text-align:center">关于岚舟商城</h2>
<p><img src="/prod-api${s.art.name('cover', 1, '岚舟商城', { pic: 'cover', title: '岚舟商城', sub: 'LANZO', colours: ['#2f3e46', '#cad2c5'], items: sceneItems(['大衣', '手提包', '花瓶']) })}" style="width:100%"/></p>
<p>岚舟商城（Lanzo岚舟）是一家汇聚全球设计师品牌的精品商城，覆盖服饰、鞋靴、箱包配饰、美妆个护与家居生活。</p>
<p>我们与来自中国、意大利、法国、日本、美国、英国、韩国与丹麦的品牌直接合作，所有商品均为品牌官方授权正品。</p>
<h3>我们的承诺</h3>
<ul><li>正品保障，假一赔十</li><li>七天无理由退换</li><li>客服每天 9:00-21:00 在线</li></ul>
<p>客服电话：400-820-8820</p>`,
  )
  const dict = s.ins('INSERT INTO dicts (dict_type, dict_label, dict_value, sort) VALUES (?, ?, ?, ?)')
  BANKS.forEach(([label, value], i) => dict('bank_list', label, value, i))
  ACCOUNT_TYPES.forEach(([label, value], i) => dict('bank_account_type', label, value, i))
  const help = s.ins('INSERT INTO help_entries (question, answer_path, sort) VALUES (?, ?, ?)')
  // Pages are numbered from 1 in list order. The question is escaped in the HTML but stored as it
  // is in the title and the help entry, which are plain columns.
  HELP.forEach(([q, a], i) => {
    const path = `/content/help/${i + 1}`
    s.content(path, q, `<h3>${esc(q)}</h3><p>${esc(a)}</p>`)
    help(q, path, i)
  })
}

/** Countries, and the first country's provinces, cities and districts; gives the city and district codes. */
function seedRegions(s: Seed): { cities: Set<string>; counties: string[] } {
  const country = s.ins('INSERT INTO countries (id, country, sort) VALUES (?, ?, ?)')
  COUNTRIES.forEach((name, i) => country(i + 1, name, i))
  // The country id is fixed at 1 in the statement, so the first entry of COUNTRIES must stay the
  // country whose regions the area package holds.
  const region = s.ins('INSERT INTO regions (id, country_id, parent_id, level, name) VALUES (?, 1, ?, ?, ?)')
  const provinces = new Set<string>()
  const cities = new Set<string>()
  for (const [code, name] of Object.entries(areaList.province_list)) {
    region(Number(code), 0, 1, name)
    provinces.add(code)
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    // The first two digits of a code name the province: city 330100 belongs to 330000.
    const parent = `${code.slice(0, 2)}0000`
    // A city whose province isn't in the list is left out, so no region points to a parent that
    // was never stored.
    if (!provinces.has(parent)) continue
    region(Number(code), Number(parent), 2, name)
    cities.add(code)
  }
  const counties: string[] = []
  for (const [code, name] of Object.entries(areaList.county_list)) {
    // The first four digits name the city: district 330106 belongs to 330100.
    const parent = `${code.slice(0, 4)}00`
    // Districts of a city left out above go with it. The codes returned therefore have both a city
    // and a province, which seedReturnAddresses needs to look up their names.
    if (!cities.has(parent)) continue
    region(Number(code), Number(parent), 3, name)
    counties.push(code)
  }
  return { cities, counties }
}

/** Delivery templates; the far west pays more. */
function seedFreight(s: Seed, cities: Set<string>): void {
  // The ids are fixed because seedProduct chooses a template by number. A null free_over gives the
  // template no threshold; the first one charges nothing anyway.
  const template = s.ins('INSERT INTO delivery_templates (id, name, first_fee, extra_fee, free_over) VALUES (?, ?, ?, ?, ?)')
  template(1, '全场包邮', 0, 0, null)
  template(2, '标准快递', 10, 2, 299)
  template(3, '大件物流', 30, 10, 2000)
  template(4, '美妆小件', 8, 0, 99)
  const remote = s.ins('INSERT INTO delivery_template_cities (template_id, city_id, first_fee, extra_fee) VALUES (?, ?, ?, ?)')
  for (const code of cities) {
    // City codes start with their province's two digits, so one test finds all cities of the three
    // provinces. The first template gets no rows of its own here.
    if (!/^(54|63|65)/.test(code)) continue
    remote(2, Number(code), 25, 5)
    remote(3, Number(code), 60, 15)
    remote(4, Number(code), 20, 0)
  }
}

interface Top {
  id: number
  label: string
  nav: boolean
  /**
   * Third-level categories, flattened across the second level; second keeps the parent's id so
   * that a product can store all three levels.
   */
  thirds: { id: number; label: string; second: number }[]
}

/** The category tree and the home's navigation categories; gives the top categories. */
function seedCategories(s: Seed): Top[] {
  const category = s.ins('INSERT INTO categories (id, parent_id, level, label, img_url, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // One counter serves all three levels and walks the tree depth first: the first top is 1, its
  // first child 2, that child's first third-level entry 3. Reordering the tree renumbers
  // categories, and the ids must stay below STORE_CATEGORY_BASE.
  let catId = 0
  const tops: Top[] = []
  // With a single label the colour is the scene colour at id modulo 8, so id 9 takes the second
  // one. A label without a shape gives no scene item, hence the box and the fixed brown.
  const icon = (id: number, label: string, ti: number) =>
    s.art.name('cat', id, label, { pic: 'item', shape: shapeOf(label) ?? 'box', colour: sceneItems([label], id)[0]?.[1] ?? '#b5865a', view: 'front', tint: categoryTint(ti) })
  CATEGORY_TREE.forEach((top, ti) => {
    const topId = ++catId
    category(topId, 0, 1, top.label, icon(topId, top.label, ti), ti)
    const entry: Top = { id: topId, label: top.label, nav: top.nav, thirds: [] }
    top.children.forEach(([secondLabel, thirds], si) => {
      const secondId = ++catId
      category(secondId, topId, 2, secondLabel, icon(secondId, secondLabel, ti), si)
      thirds.forEach((label, i) => {
        const id = ++catId
        category(id, secondId, 3, label, icon(id, label, ti), i)
        entry.thirds.push({ id, label, second: secondId })
      })
    })
    // Pushed in tree order, so a position in tops is also a position in CATEGORY_TREE and in the
    // per-category tables of materials, prices and groups.
    tops.push(entry)
  })
  const nav = s.ins('INSERT INTO nav_categories (id, navi_id, name, sort) VALUES (?, ?, ?, ?)')
  // The navigation id is the category id plus 100, so category 1 becomes 101. seedHome computes
  // the same sum for banners, tiles and covers, and the two must agree.
  tops.filter((t) => t.nav).forEach((t, i) => nav(t.id, 100 + t.id, t.label, i))
  return tops
}

/**
 * Carries a store's ids to the product and topic steps. The tops are category ids, not tree
 * positions, and an empty list means the store gets no categories, products or topics.
 */
interface StoreInfo {
  id: number
  name: string
  tops: number[]
  series: number[]
  /**
   * From third-level category id to the store's own category id. Only the drawn kinds are in it,
   * so a lookup may find nothing.
   */
  kinds: Map<number, number>
}

/** A store's own categories: three series and three kinds from each of its top categories. */
function seedStoreCategories(s: Seed, info: StoreInfo, topIdx: number[], tops: Top[], nextId: () => number): void {
  // Fills info.series and info.kinds in place, so it has to run before seedProduct reads them.
  const group = s.ins('INSERT INTO store_category_groups (store_id, name, sort) VALUES (?, ?, ?)')
  const storeCat = s.ins('INSERT INTO store_categories (id, group_id, store_id, name, sort) VALUES (?, ?, ?, ?, ?)')
  const g1 = group(info.id, '系列', 0)
  s.some(SERIES, 3).forEach((name, k) => {
    const sc = nextId()
    storeCat(sc, g1, info.id, name, k)
    info.series.push(sc)
  })
  const g2 = group(info.id, '品类', 1)
  // Draws separately within each top category, while the sort number n runs on across them: two
  // tops give up to six kinds, sorted 0 to 5.
  topIdx.flatMap((t) => s.some(tops[t].thirds, 3)).forEach((k, n) => {
    const sc = nextId()
    storeCat(sc, g2, info.id, k.label, n)
    info.kinds.set(k.id, sc)
  })
}

/** One or two return addresses of a store, in real districts. */
function seedReturnAddresses(s: Seed, storeId: number, name: string, count: number, counties: string[]): void {
  const returnAddr = s.ins(`INSERT INTO return_addresses (store_id, liaison_name, phone, national_name, province_name, city_name,
    area_name, addr, sort) VALUES (?, ?, ?, '中国', ?, ?, ?, ?, ?)`)
  for (let k = 0; k < count; k++) {
    // The city and province names come from cutting this code: 330106 reads 330100 and 330000.
    const county = s.pick(counties)
    // The phone number is a 1, one of five second digits and nine random digits, eleven in all.
    returnAddr(
      storeId,
      s.f.person.fullName(),
      `1${s.pick(['3', '5', '7', '8', '9'])}${s.f.string.numeric(9)}`,
      areaList.province_list[`${county.slice(0, 2)}0000`],
      areaList.city_list[`${county.slice(0, 4)}00`],
      areaList.county_list[county],
      `${s.f.location.street()}${s.int(1, 999)}号 ${name}售后仓`,
      k,
    )
  }
}

/** Areas and stores with their categories, return addresses and recommendations; gives the stores. */
function seedStores(s: Seed, tops: Top[], counties: string[]): StoreInfo[] {
  // Area ids are list positions plus one, and the area numbers in STORES count the same way.
  const area = s.ins('INSERT INTO store_areas (id, country, en_name, img, sort) VALUES (?, ?, ?, ?, ?)')
  AREAS.forEach(([name, enName], i) => area(i + 1, name, enName, s.art.name('area', i + 1, name, { pic: 'area', colours: AREA_COLOURS[name], name }), i))
  const store = s.ins(`INSERT INTO stores (id, name, name_en, first_letter, logo, cover, slogan, story, area_id, sort, fans_base, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The loop that fills up the navigation categories may name a store already recommended there;
  // OR IGNORE skips a row that breaks a uniqueness rule instead of failing the whole seed.
  const recommend = s.ins('INSERT OR IGNORE INTO recommend_stores (category_id, store_id, sort) VALUES (?, ?, ?)')
  // Shared by all stores and counted up through the callback, so store category ids don't repeat
  // between stores.
  let storeCatId = STORE_CATEGORY_BASE
  // The store without categories goes last. Its id is STORES.length + 1, so the other ids don't
  // depend on it and the modulo in the loop that fills up recommendations can't reach it.
  const allStores = [...STORES.map((x) => [...x] as [string, string, number, number[]]), [...EMPTY_STORE, []] as [string, string, number, number[]]]
  const infos: StoreInfo[] = []
  allStores.forEach(([name, nameEn, areaId, topIdx], i) => {
    const id = i + 1
    const founded = s.int(1958, 2019)
    const story = [`${name}（${nameEn}）创立于${founded}年，源自${AREAS[areaId - 1][0]}，秉承“${s.pick(MOTTOS)}”的理念。`, ...s.some(STORY_LINES, 3)].join('')
    // No draw is made for the store without categories; its fan base is simply 0.
    const fans = topIdx.length ? s.int(20, 5000) : 0
    const created = s.now - s.int(200, 900) * DAY
    const colours = brandColours(id)
    const logo = s.art.name('logo', id, name.slice(0, 2), { pic: 'logo', title: name, sub: nameEn, colours })
    // The numbers in topIdx are tree positions. They index CATEGORY_TREE here and tops below,
    // which works because both have the same order.
    const wares = topIdx.flatMap(t => CATEGORY_TREE[t].children.flatMap(([, thirds]) => thirds))
    // Passing the id as the starting colour gives neighbouring stores different scene colours for
    // the same wares.
    const cover = s.art.name('cover', id, name, { pic: 'cover', title: name, sub: nameEn, colours, items: sceneItems(wares, id) })
    store(id, name, nameEn, firstLetter(name, nameEn), logo, cover, SLOGANS[i % SLOGANS.length], story, areaId, i, fans, created)
    const info: StoreInfo = { id, name, tops: topIdx.map((t) => tops[t].id), series: [], kinds: new Map() }
    if (topIdx.length) seedStoreCategories(s, info, topIdx, tops, () => storeCatId++)
    // Stores 1, 4, 7 and so on get two addresses, the others one.
    seedReturnAddresses(s, id, name, i % 3 === 0 ? 2 : 1, counties)
    // A store ranks higher under its first category than under its second: the store at i = 4
    // sorts at 4 there and at 14 here.
    topIdx.forEach((t, k) => recommend(tops[t].id, id, k * 10 + i))
    infos.push(info)
  })
  // Every nav category shows a few more stores than its own.
  tops
    .filter((t) => t.nav)
    .forEach((t, k) => {
      // The steps 5 and 11 spread the choice: for k = 1 they give stores 6 and 17 when there are
      // at least 17. Sort 100 and 101 put them behind own stores whose k * 10 + i stays below 100.
      for (let j = 0; j < 2; j++) recommend(t.id, ((k * 5 + j * 11) % STORES.length) + 1, 100 + j)
    })
  return infos
}

/** A product's property groups and the SKUs of their combinations; gives the lowest price and its original. */
function seedSkus(s: Seed, id: number, ti: number, pic: string, look: Omit<Look, 'colour'>, basePrice: number, rate: number, ids: { group: number; value: number }) {
  const propGroup = s.ins('INSERT INTO prop_groups (id, prod_id, name, sort) VALUES (?, ?, ?, ?)')
  const propValue = s.ins('INSERT INTO prop_values (id, group_id, prod_id, name, sort) VALUES (?, ?, ?, ?, ?)')
  const sku = s.ins('INSERT INTO skus (id, prod_id, name, price, ori_price, stock, pic, sold) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  // Repeated entries are weights: one product in eight has no groups, two have one, three have two
  // and two have three. The slice below caps this at the groups the category offers.
  const groupCount = s.pick([0, 1, 1, 2, 2, 2, 3, 3])
  const groups = GROUP_KINDS[ti].slice(0, groupCount).map((k, gi) => {
    // The counters live in an object shared by all products, so group and value ids keep rising
    // from one product to the next.
    const gid = ++ids.group
    propGroup(gid, id, k.name, gi)
    const count = s.int(k.pick[0], k.pick[1])
    // Only the first group starts at a random place: 10 values with a count of 4 start at 0 to 6.
    // Later groups start at their first value.
    const start = gi === 0 && k.values.length > count ? s.int(0, k.values.length - count) : 0
    const values = k.values.slice(start, start + count).map((v, vi) => {
      // The surcharge grows with the position among the chosen values, not in the full list: with
      // a step of 20 the third chosen value adds 40, and the first adds nothing.
      const vid = ++ids.value
      propValue(vid, gid, id, v, vi)
      return { id: vid, name: v, extra: (k.step ?? 0) * vi }
    })
    return { name: k.name, isColour: k.name === '颜色', values }
  })
  // Infinity is always replaced, because the first combination is never skipped.
  let minPrice = Infinity
  let minOri = Infinity
  cartesian(groups.map((g) => g.values)).forEach((combo, ci) => {
    // Some combinations are not made; the first one always is, so the detail opens on a price.
    if (ci > 0 && groups.length >= 2 && s.chance(0.15)) return
    // The key is the product id followed by the value ids in group order, such as 12,40,43;
    // without groups it is the product id alone.
    const key = [id, ...combo.map((v) => v.id)].join(',')
    // Surcharges are added before rounding, so a base of 229 with 40 extra gives 269. At a rate of
    // 0.7 that becomes 188.3, which shopPrice turns into 189.
    const ori = shopPrice(basePrice + combo.reduce((sum, v) => sum + v.extra, 0))
    const price = rate < 1 ? shopPrice(ori * rate) : ori
    // One draw decides the stock band: 8% are sold out, the next 10% have 1 to 4 left, the rest 5
    // to 300.
    const r = s.f.number.float({ min: 0, max: 1 })
    const stock = r < 0.08 ? 0 : r < 0.18 ? s.int(1, 4) : s.int(5, 300)
    // A combination keeps the order of the groups, so the colour group's position also finds the
    // colour value in it.
    const colourIdx = groups.findIndex((g) => g.isColour)
    const colour = colourIdx >= 0 ? combo[colourIdx] : null
    // Named after the colour value's id, so all sizes of one colour share a picture. Without a
    // colour the SKU shows the product's own picture.
    const skuPic = colour ? s.art.name('sku', colour.id, colour.name, { pic: 'item', ...look, colour: swatch(colour.name) ?? '#b5865a', view: 'front' }) : pic
    sku(key, id, combo.map((v) => v.name).join(','), price, ori, stock, skuPic, s.int(0, 200))
    // The original price moves together with the lowest one, so both come from the same SKU; of
    // equal prices the first stays.
    if (price < minPrice) {
      minPrice = price
      minOri = ori
    }
  })
  // The first colour is part of the first combination, so the picture shows a colour that exists
  // as a SKU.
  const firstColour = groups.find((g) => g.isColour)?.values[0]?.name
  return { minPrice, minOri, firstColour }
}

/**
 * The HTML stays a list of pieces because seedDetails may still append a link before joining it.
 */
interface Detail {
  id: number
  storeId: number
  html: string[]
}

/**
 * Matches anywhere in a third-level label and decides both the delivery template and the weight
 * range.
 */
const HEAVY = /四件套|被子|锅具|帐篷|拉杆箱|置物架|睡袋|哑铃/

/** One product of a store with its SKUs; gives its description, finished once all products exist. */
function seedProduct(s: Seed, store: StoreInfo, n: number, tops: Top[], ids: { prod: number; group: number; value: number }): Detail & { topId: number } {
  const product = s.ins(`INSERT INTO products (id, store_id, name, pic, pics, price, ori_price, brief, discount, discount_rate, sold,
    sold_week, sold_month, sold_store, delivery_template_id, weight, volume, cat1_id, cat2_id, cat3_id, store_category_id,
    detail_html, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const prodStoreCat = s.ins('INSERT OR IGNORE INTO product_store_categories (prod_id, store_category_id) VALUES (?, ?)')
  const id = ++ids.prod
  // Takes the store's top categories in turn: with two, even n gets the first and odd n the
  // second. The store must have at least one, which seedProducts checks.
  const topId = store.tops[n % store.tops.length]
  const ti = tops.findIndex((t) => t.id === topId)
  const third = s.pick(tops[ti].thirds)
  const material = s.pick(MATERIALS[ti])
  const adj = s.pick(ADJECTIVES)
  const [lo, hi] = PRICE_RANGES[ti]
  // The power pulls prices towards the low end: a draw of 0.5 becomes about 0.218, so a range of
  // 100 to 1100 gives about 318 and a price of 319.
  const basePrice = shopPrice(lo + (hi - lo) * Math.pow(s.f.number.float({ min: 0, max: 1 }), 2.2))
  const discounted = s.chance(0.3)
  const rate = discounted ? s.pick([0.5, 0.6, 0.7, 0.75, 0.8, 0.85, 0.9]) : 1
  // the card's picture, and the carousel's front, close-up and scene; drawn as the SKUs make the colour known
  const pic = genPic('prod', id * 10, third.label)
  // These paths are needed for the insert before the colour is known. The art.name calls further
  // down must repeat the same kind, id and label. Ten ids per product leave room for its pictures:
  // product 12 uses 120 to 122.
  const pics = [genPic('shot', id * 10, third.label), genPic('shot', id * 10 + 1, material), genPic('shot', id * 10 + 2, adj)]
  const brief = s.pick(BRIEF_TEMPLATES).replace('{m}', material).replace('{a}', adj).replace('{c}', third.label)
  // The cube makes bestsellers rare: a draw of 0.5 gives 750 sales, not 3000.
  const sold = Math.round(Math.pow(s.f.number.float({ min: 0, max: 1 }), 3) * 6000)
  // The month is a share of the total and the week a share of the month, so week, month and total
  // never contradict each other.
  const soldMonth = Math.round(sold * s.f.number.float({ min: 0.05, max: 0.4 }))
  const soldWeek = Math.round(soldMonth * s.f.number.float({ min: 0.1, max: 0.4 }))
  // The order matters: category position 4 comes first, then heavy goods, then price. A heavy
  // product at 1299 therefore gets template 3, not the free template 1.
  const template = ti === 4 ? 4 : HEAVY.test(third.label) ? 3 : basePrice >= 1000 ? 1 : 2
  const weight = Math.round(s.f.number.float({ min: 0.1, max: HEAVY.test(third.label) ? 8 : 1.5 }) * 100) / 100
  const volume = Math.round(weight * 0.004 * 10000) / 10000
  const series = store.series.length ? s.pick(store.series) : null
  const soldStore = Math.round(sold * s.f.number.float({ min: 0, max: 0.5 }))
  const created = s.now - s.int(0, 120) * DAY - s.int(0, DAY - 1)
  // Inserted with the base price and an empty description; the update below puts in the lowest SKU
  // price, and seedDetails the final text.
  product(id, store.id, `${store.name} ${adj}${material}${third.label}`, pic, JSON.stringify(pics), basePrice, basePrice, brief, discounted ? 1 : 0,
    rate, sold, soldWeek, soldMonth, soldStore, template, weight, volume, topId, third.second, third.id, series, '', created)
  if (series) prodStoreCat(id, series)
  // The product joins a kind only if its store drew that category; otherwise it is listed under
  // its series alone.
  const kind = store.kinds.get(third.id)
  if (kind) prodStoreCat(id, kind)
  // Leaves the colour out because seedSkus sets it for each colour value.
  const drawn = { shape: shapeOf(third.label) ?? 'box', tint: brandColours(store.id)[1] } as const
  const { minPrice, minOri, firstColour } = seedSkus(s, id, ti, pic, drawn, basePrice, rate, ids)
  const look = productLook(id, store.id, third.label, firstColour)
  // seedDetails and seedTopics read looks with a non-null assertion, so each product must be
  // entered here.
  s.looks.set(id, look)
  s.art.name('prod', id * 10, third.label, { pic: 'item', ...look, view: 'front' })
  s.art.name('shot', id * 10, third.label, { pic: 'item', ...look, view: 'front' })
  s.art.name('shot', id * 10 + 1, material, { pic: 'item', ...look, view: 'detail' })
  s.art.name('shot', id * 10 + 2, adj, { pic: 'item', ...look, view: 'scene' })
  s.db.prepare('UPDATE products SET price = ?, ori_price = ?, detail_html = ? WHERE id = ?').run(minPrice, minOri, '', id)
  const html = [
    `<p>${esc(brief)}</p>`,
    `<p><img src="/prod-api${s.art.name('detail', id * 10 + 1, third.label, { pic: 'item', ...look, view: 'detail' })}" style="width:100%"/></p>`,
    `<p>${esc(s.pick(DETAIL_LINES))}${esc(s.pick(DETAIL_LINES))}</p>`,
    `<h3>商品信息</h3><ul><li>品牌：${esc(store.name)}</li><li>材质：${esc(material)}</li><li>品类：${esc(third.label)}</li><li>风格：${esc(adj)}</li></ul>`,
    `<p><img src="/prod-api${s.art.name('detail', id * 10 + 2, material, { pic: 'item', ...look, view: 'scene' })}" style="width:100%"/></p>`,
  ]
  return { id, storeId: store.id, topId, html }
}

/** Descriptions link to other products of the same store; collocations too. */
function seedDetails(s: Seed, details: Detail[], byStore: Map<number, number[]>): void {
  // Runs after all products exist, because a link may lead to a product with a higher id, whose
  // look must already be known.
  const setDetail = s.db.prepare('UPDATE products SET detail_html = ? WHERE id = ?')
  const collocation = s.ins('INSERT OR IGNORE INTO product_collocations (prod_id, other_id, sort) VALUES (?, ?, ?)')
  for (const d of details) {
    const siblings = (byStore.get(d.storeId) ?? []).filter((x) => x !== d.id)
    if (s.chance(0.4) && siblings.length) {
      const other = s.pick(siblings)
      // The picture belongs to the linked product: ids ending in 3 keep clear of its own detail
      // pictures, which end in 1 and 2.
      const pic = s.art.name('detail', other * 10 + 3, '搭配推荐', { pic: 'item', ...s.looks.get(other)!, view: 'front' })
      d.html.push(`<p><img src="/prod-api${pic}" data-linkurl="/appPathProd/${other}" style="width:100%"/></p>`)
    }
    setDetail.run(d.html.join('\n'), d.id)
    // Two to four siblings, or fewer if the store has fewer. The relation goes one way: the other
    // product doesn't list this one in return.
    if (s.chance(0.5)) s.some(siblings, s.int(2, 4)).forEach((o, k) => collocation(d.id, o, k))
  }
}

/** Products of every store that has categories; gives them by store and by top category. */
function seedProducts(s: Seed, stores: StoreInfo[], tops: Top[]) {
  const ids = { prod: 0, group: 0, value: 0 }
  const byStore = new Map<number, number[]>()
  const byTop = new Map<number, number[]>()
  const details: Detail[] = []
  for (const store of stores) {
    if (!store.tops.length) continue
    for (let n = 0; n < PRODUCTS_PER_STORE; n++) {
      const d = seedProduct(s, store, n, tops, ids)
      details.push(d)
      byStore.set(store.id, [...(byStore.get(store.id) ?? []), d.id])
      byTop.set(d.topId, [...(byTop.get(d.topId) ?? []), d.id])
    }
  }
  // Kept outside the loop so that every sibling's look is in the map before links are drawn.
  seedDetails(s, details, byStore)
  return { byStore, byTop }
}

/** Two or three topics per store, most with a page; gives the topics recommended under each top category. */
function seedTopics(s: Seed, stores: StoreInfo[], byStore: Map<number, number[]>): Map<number, number[]> {
  const topic = s.ins('INSERT INTO topics (store_id, category_id, name, summary, cover_img, comment, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const topicProd = s.ins('INSERT INTO topic_products (topic_id, prod_id, sort) VALUES (?, ?, ?)')
  const setComment = s.db.prepare('UPDATE topics SET comment = ? WHERE id = ?')
  const topicsByTop = new Map<number, number[]>()
  let topicCount = 0
  for (const store of stores) {
    const prods = byStore.get(store.id) ?? []
    if (!prods.length) continue
    const themes = [`${store.name}·本季主打`, `${store.name}·设计师之选`, `${store.name}·限时好物`]
    for (let k = 0; k < (store.id % 2 === 0 ? 3 : 2); k++) {
      topicCount++
      const name = themes[k]
      // Only a store's first topic is recommended, under its first top category; the others store
      // null.
      const recommendedUnder = k === 0 ? store.tops[0] : null
      // The page path contains the new topic's id, so the comment starts empty and is filled in
      // after the insert. The cover's path is fixed here, but its scene is named only once the
      // products are chosen.
      const tid = topic(store.id, recommendedUnder, name, s.pick(SLOGANS), genPic('topic', topicCount, name.split('·')[1]), '', k)
      const chosen = s.some(prods, s.int(4, 6))
      const items = chosen.slice(0, 3).map((p) => [s.looks.get(p)!.shape, s.looks.get(p)!.colour] as const)
      s.art.name('topic', topicCount, name.split('·')[1], { pic: 'topic', title: name.split('·')[1], sub: store.name, colours: brandColours(store.id), items: items.map(([a, b]) => [a, b]) })
      chosen.forEach((p, i) => topicProd(tid, p, i))
      // Some topics have no page of their own.
      if (topicCount % 7 !== 0) {
        // Every seventh topic, counted across all stores, skips this block and keeps its empty
        // comment.
        const path = `/content/topic/${tid}`
        const items = chosen
          .map((p) => `<p><img src="/prod-api${s.art.name('detail', p * 10 + 4, '专题好物', { pic: 'item', ...s.looks.get(p)!, view: 'scene' })}" data-linkurl="/appPathProd/${p}" style="width:100%"/></p>`)
          .join('\n')
        s.content(path, name, `<h2 style="text-align:center">${esc(name)}</h2>\n<p>${esc(s.pick(STORY_LINES))}</p>\n${items}`)
        setComment.run(path, tid)
      }
      if (recommendedUnder) topicsByTop.set(recommendedUnder, [...(topicsByTop.get(recommendedUnder) ?? []), tid])
    }
  }
  return topicsByTop
}

const BANNER_COLOURS: [string, string][] = [['#2f3e46', '#cad2c5'], ['#7a1f33', '#f2d7c9'], ['#e9dcc3', '#8a6f4d'], ['#264653', '#e9c46a']]
const TILES: [string, string][] = [['1', '热卖榜单'], ['2', '当季新品'], ['3', '折扣商品']]
const TILE_TINTS = ['#e3b5a4', '#a9c4d6', '#d6c29a']

/** Banners, tiles and the cover of each navigation category. */
function seedHome(s: Seed, tops: Top[], byTop: Map<number, number[]>, topicsByTop: Map<number, number[]>): void {
  const banner = s.ins('INSERT INTO banners (navi_id, img_path, url, sort) VALUES (?, ?, ?, ?)')
  const tile = s.ins('INSERT INTO nav_tiles (navi_id, type, img_path) VALUES (?, ?, ?)')
  const cover = s.ins('INSERT INTO navi_covers (navi_id, type, img_path) VALUES (?, ?, ?)')
  // Reads back what seedStores wrote, so that step must come first.
  const recommended = s.db.prepare<[number], { store_id: number }>('SELECT store_id FROM recommend_stores WHERE category_id = ? ORDER BY sort')
  for (const t of tops.filter((x) => x.nav)) {
    const naviId = 100 + t.id
    const prods = byTop.get(t.id) ?? []
    const topicIds = topicsByTop.get(t.id) ?? []
    const storeIds = recommended.all(t.id).map((r) => r.store_id)
    // A target with no candidates becomes an empty link, and the fourth banner never has one.
    // There must be as many links as captions and banner colours, since all are read by the same
    // index.
    const urls = [
      prods.length ? `/appPathProd/${s.pick(prods)}` : '',
      topicIds.length ? `/appPathTopic/${s.pick(topicIds)}` : '',
      storeIds.length ? `/appPathStore/${s.pick(storeIds)}` : '',
      '',
    ]
    const captions = [`${t.label}·新季上新`, `${t.label}·精选专题`, `${t.label}·品牌日`, `${t.label}·会员礼遇`]
    const wares = t.thirds.map((x) => x.label)
    // Each banner starts three labels further on, so the four show different wares; a list that
    // runs out leaves the later ones without items.
    urls.forEach((url, i) => banner(naviId, s.art.name('banner', naviId * 10 + i, captions[i], { pic: 'banner', title: captions[i], colours: BANNER_COLOURS[i], items: sceneItems(wares.slice(i * 3), i) }), url, i))
    TILES.forEach(([type, label], k) =>
      tile(naviId, type, s.art.name('tile', naviId * 10 + k + 1, label, { pic: 'tile', items: sceneItems(wares.slice(k * 4 + 1), k * 2 + 1), tint: TILE_TINTS[k] })))
    const title = `${t.label}热卖榜`
    cover(naviId, 1, s.art.name('navi', naviId, title, { pic: 'navi', title, sub: 'TOP 10', colours: BANNER_COLOURS[3], items: sceneItems(wares, 2) }))
  }
}

const AVATAR_COLOURS = ['#7f93ab', '#c97b84', '#1e4a3b', '#b5865a']

/** The sandbox WeChat accounts and the demo shopper with a few favourites and followed stores. */
function seedAccounts(s: Seed, ctx: ServerContext, demoHash: string): void {
  const wechat = s.ins('INSERT INTO wechat_accounts (union_id, openid, nickname, headimgurl) VALUES (?, ?, ?, ?)')
  // The openid is the union id with its first 'union' replaced. Avatar numbers start at 900, away
  // from the demo shopper's 1.
  WECHAT_ACCOUNTS.forEach(([unionId, nick], i) =>
    wechat(unionId, unionId.replace('union', 'openid'), nick, s.art.name('avatar', 900 + i, nick.slice(0, 1), { pic: 'avatar', colour: AVATAR_COLOURS[i % AVATAR_COLOURS.length] })))
  const demo = s.ins(`INSERT INTO users (phone, password_hash, nick_name, head_img_path, sex, birthday, created_at)
    VALUES (?, ?, '岚舟体验官', ?, 1, '1995-06-18', ?)`)(ctx.config.demoPhone, demoHash, genPic('avatar', 1, '岚'), s.now - 30 * DAY)
  // The ids below count on numbering from 1 and 20 products per store: 27 is the seventh product
  // of the second store with categories. Each entry is dated one day before the previous one.
  const fav = s.ins('INSERT OR IGNORE INTO favourites (user_id, prod_id, created_at) VALUES (?, ?, ?)')
  const follow = s.ins('INSERT OR IGNORE INTO follows (user_id, store_id, created_at) VALUES (?, ?, ?)')
  ;[3, 27, 45, 88, 130].forEach((p, i) => fav(demo, p, s.now - i * DAY))
  ;[1, 9, 13].forEach((id, i) => follow(demo, id, s.now - i * DAY))
}

/** The whole demo catalogue, in one transaction; each step draws from the one seeded faker in turn. */
export async function seedCatalogue(ctx: ServerContext): Promise<void> {
  // Awaited before the transaction opens, because its callback is synchronous and can't wait. The
  // hash is made from the password's MD5 hex, not from the plain password.
  const demoHash = await hashPassword(md5Hex(ctx.config.demoPassword))
  const s = seedOf(ctx)
  // A step that throws rolls everything back, so no half-filled mall remains. The steps hand ids
  // to each other, and their order also fixes the random sequence, so swapping two changes the
  // data.
  ctx.db.transaction(() => {
    seedContent(s)
    const { cities, counties } = seedRegions(s)
    seedFreight(s, cities)
    const tops = seedCategories(s)
    const stores = seedStores(s, tops, counties)
    const { byStore, byTop } = seedProducts(s, stores, tops)
    const topicsByTop = seedTopics(s, stores, byStore)
    seedHome(s, tops, byTop, topicsByTop)
    seedAccounts(s, ctx, demoHash)
    // Comes last because the steps above are still naming pictures, and inside the transaction so
    // that pictures and rows are stored together.
    saveBook(ctx.db, s.art)
  })()
}
