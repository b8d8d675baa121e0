// Deterministic demo catalogue: the same seed always gives the same mall.
import { Faker, base, en, zh_CN } from '@faker-js/faker'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'
import type { ServerContext } from '../context'
import { hashPassword, md5Hex } from '../auth'
import { genPic } from '../images'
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

export const SEED = 20261222
export const PRODUCTS_PER_STORE = 20
/** First id of store categories, above every id of the category tree. */
export const STORE_CATEGORY_BASE = 10001
const DAY = 86400_000

const esc = (s: string) => s.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] ?? c)

function firstLetter(name: string): string {
  const l = pinyin(name.slice(0, 1), { pattern: 'first', toneType: 'none' }).toUpperCase()
  return /^[A-Z]$/.test(l) ? l : '#'
}

/** Prices end in 9, like the shop's. */
function shopPrice(n: number): number {
  if (n < 20) return Math.round(n * 10) / 10
  return Math.max(9, Math.round(n / 10) * 10 - 1)
}

function cartesian<T>(lists: T[][]): T[][] {
  return lists.reduce<T[][]>((acc, list) => acc.flatMap((combo) => list.map((v) => [...combo, v])), [[]])
}

export function seedCatalogue(ctx: ServerContext): void {
  const db = ctx.db
  const f = new Faker({ locale: [zh_CN, en, base] })
  f.seed(SEED)
  const now = ctx.now()
  const int = (min: number, max: number) => f.number.int({ min, max })
  const chance = (p: number) => f.number.float({ min: 0, max: 1 }) < p
  const pick = <T>(xs: readonly T[]) => f.helpers.arrayElement(xs)
  const some = <T>(xs: readonly T[], n: number) => f.helpers.arrayElements(xs, Math.min(n, xs.length))
  const ins = (sql: string) => {
    const st = db.prepare(sql)
    return (...args: unknown[]) => Number(st.run(...args).lastInsertRowid)
  }

  db.transaction(() => {
    // ---------------------------------------------------------- configuration, content, dictionaries
    const content = ins('INSERT INTO contents (path, title, html) VALUES (?, ?, ?)')
    const config = ins('INSERT INTO configs (key, value) VALUES (?, ?)')
    config('aboutUs', '/content/about')
    config('unpaidTimeout', '1')
    config('staffWeChat', 'lanzo_kefu01;lanzo_kefu02')
    config('phone', '400-820-8820')
    content(
      '/content/about',
      '关于我们',
      `<h2 style="text-align:center">关于岚舟商城</h2>
<p><img src="/prod-api${genPic('cover', 1, '岚舟商城')}" style="width:100%"/></p>
<p>岚舟商城（Lanzo岚舟）是一家汇聚全球设计师品牌的精品商城，覆盖服饰、鞋靴、箱包配饰、美妆个护与家居生活。</p>
<p>我们与来自中国、意大利、法国、日本、美国、英国、韩国与丹麦的品牌直接合作，所有商品均为品牌官方授权正品。</p>
<h3>我们的承诺</h3>
<ul><li>正品保障，假一赔十</li><li>七天无理由退换</li><li>客服每天 9:00-21:00 在线</li></ul>
<p>客服电话：400-820-8820</p>`,
    )
    const dict = ins('INSERT INTO dicts (dict_type, dict_label, dict_value, sort) VALUES (?, ?, ?, ?)')
    BANKS.forEach(([label, value], i) => dict('bank_list', label, value, i))
    ACCOUNT_TYPES.forEach(([label, value], i) => dict('bank_account_type', label, value, i))
    const help = ins('INSERT INTO help_entries (question, answer_path, sort) VALUES (?, ?, ?)')
    HELP.forEach(([q, a], i) => {
      const path = `/content/help/${i + 1}`
      content(path, q, `<h3>${esc(q)}</h3><p>${esc(a)}</p>`)
      help(q, path, i)
    })

    // ---------------------------------------------------------- regions
    const country = ins('INSERT INTO countries (id, country, sort) VALUES (?, ?, ?)')
    COUNTRIES.forEach((name, i) => country(i + 1, name, i))
    const region = ins('INSERT INTO regions (id, country_id, parent_id, level, name) VALUES (?, 1, ?, ?, ?)')
    const provinces = new Set<string>()
    const cities = new Set<string>()
    for (const [code, name] of Object.entries(areaList.province_list)) {
      region(Number(code), 0, 1, name)
      provinces.add(code)
    }
    for (const [code, name] of Object.entries(areaList.city_list)) {
      const parent = `${code.slice(0, 2)}0000`
      if (!provinces.has(parent)) continue
      region(Number(code), Number(parent), 2, name)
      cities.add(code)
    }
    const counties: string[] = []
    for (const [code, name] of Object.entries(areaList.county_list)) {
      const parent = `${code.slice(0, 4)}00`
      if (!cities.has(parent)) continue
      region(Number(code), Number(parent), 3, name)
      counties.push(code)
    }

    // ---------------------------------------------------------- freight
    const template = ins('INSERT INTO delivery_templates (id, name, first_fee, extra_fee, free_over) VALUES (?, ?, ?, ?, ?)')
    template(1, '全场包邮', 0, 0, null)
    template(2, '标准快递', 10, 2, 299)
    template(3, '大件物流', 30, 10, 2000)
    template(4, '美妆小件', 8, 0, 99)
    const remote = ins('INSERT INTO delivery_template_cities (template_id, city_id, first_fee, extra_fee) VALUES (?, ?, ?, ?)')
    for (const code of cities) {
      if (!/^(54|63|65)/.test(code)) continue
      remote(2, Number(code), 25, 5)
      remote(3, Number(code), 60, 15)
      remote(4, Number(code), 20, 0)
    }

    // ---------------------------------------------------------- category tree and navigation
    const category = ins('INSERT INTO categories (id, parent_id, level, label, img_url, sort) VALUES (?, ?, ?, ?, ?, ?)')
    let catId = 0
    const tops: { id: number; label: string; nav: boolean; thirds: { id: number; label: string; second: number }[] }[] = []
    CATEGORY_TREE.forEach((top, ti) => {
      const topId = ++catId
      category(topId, 0, 1, top.label, genPic('cat', topId, top.label), ti)
      const entry = { id: topId, label: top.label, nav: top.nav, thirds: [] as { id: number; label: string; second: number }[] }
      top.children.forEach(([secondLabel, thirds], si) => {
        const secondId = ++catId
        category(secondId, topId, 2, secondLabel, genPic('cat', secondId, secondLabel), si)
        thirds.forEach((label, i) => {
          const id = ++catId
          category(id, secondId, 3, label, genPic('cat', id, label), i)
          entry.thirds.push({ id, label, second: secondId })
        })
      })
      tops.push(entry)
    })
    const navs = tops.filter((t) => t.nav)
    const nav = ins('INSERT INTO nav_categories (id, navi_id, name, sort) VALUES (?, ?, ?, ?)')
    navs.forEach((t, i) => nav(t.id, 100 + t.id, t.label, i))

    // ---------------------------------------------------------- areas and stores
    const area = ins('INSERT INTO store_areas (id, country, en_name, img, sort) VALUES (?, ?, ?, ?, ?)')
    AREAS.forEach(([name, enName], i) => area(i + 1, name, enName, genPic('area', i + 1, name), i))

    const store = ins(`INSERT INTO stores (id, name, name_en, first_letter, logo, cover, slogan, story, area_id, sort, fans_base, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const group = ins('INSERT INTO store_category_groups (store_id, name, sort) VALUES (?, ?, ?)')
    const storeCat = ins('INSERT INTO store_categories (id, group_id, store_id, name, sort) VALUES (?, ?, ?, ?, ?)')
    const returnAddr = ins(`INSERT INTO return_addresses (store_id, liaison_name, phone, national_name, province_name, city_name,
      area_name, addr, sort) VALUES (?, ?, ?, '中国', ?, ?, ?, ?, ?)`)
    const recommend = ins('INSERT OR IGNORE INTO recommend_stores (category_id, store_id, sort) VALUES (?, ?, ?)')

    let storeCatId = STORE_CATEGORY_BASE
    const allStores = [...STORES.map((s) => [...s] as [string, string, number, number[]]), [...EMPTY_STORE, []] as [string, string, number, number[]]]
    const storeInfo: { id: number; name: string; tops: number[]; series: number[]; kinds: Map<number, number> }[] = []
    allStores.forEach(([name, nameEn, areaId, topIdx], i) => {
      const id = i + 1
      const founded = int(1958, 2019)
      const story = [
        `${name}（${nameEn}）创立于${founded}年，源自${AREAS[areaId - 1][0]}，秉承“${pick(MOTTOS)}”的理念。`,
        ...some(STORY_LINES, 3),
      ].join('')
      store(
        id,
        name,
        nameEn,
        firstLetter(name),
        genPic('logo', id, name.slice(0, 2)),
        genPic('cover', id, name),
        SLOGANS[i % SLOGANS.length],
        story,
        areaId,
        i,
        topIdx.length ? int(20, 5000) : 0,
        now - int(200, 900) * DAY,
      )
      const info = { id, name, tops: topIdx.map((t) => tops[t].id), series: [] as number[], kinds: new Map<number, number>() }
      if (topIdx.length) {
        const g1 = group(id, '系列', 0)
        some(SERIES, 3).forEach((s, k) => {
          const sc = storeCatId++
          storeCat(sc, g1, id, s, k)
          info.series.push(sc)
        })
        const g2 = group(id, '品类', 1)
        const kinds = topIdx.flatMap((t) => some(tops[t].thirds, 3))
        kinds.forEach((k, n) => {
          const sc = storeCatId++
          storeCat(sc, g2, id, k.label, n)
          info.kinds.set(k.id, sc)
        })
      }
      for (let k = 0; k < (i % 3 === 0 ? 2 : 1); k++) {
        const county = pick(counties)
        const cityCode = `${county.slice(0, 4)}00`
        const provCode = `${county.slice(0, 2)}0000`
        returnAddr(
          id,
          f.person.fullName(),
          `1${pick(['3', '5', '7', '8', '9'])}${f.string.numeric(9)}`,
          areaList.province_list[provCode],
          areaList.city_list[cityCode],
          areaList.county_list[county],
          `${f.location.street()}${int(1, 999)}号 ${name}售后仓`,
          k,
        )
      }
      topIdx.forEach((t, k) => recommend(tops[t].id, id, k * 10 + i))
      storeInfo.push(info)
    })
    // Every nav category shows a few more stores than its own.
    navs.forEach((t, k) => {
      for (let j = 0; j < 2; j++) recommend(t.id, ((k * 5 + j * 11) % STORES.length) + 1, 100 + j)
    })

    // ---------------------------------------------------------- products, properties, SKUs
    const product = ins(`INSERT INTO products (id, store_id, name, pic, pics, price, ori_price, brief, discount, discount_rate, sold,
      sold_week, sold_month, sold_store, delivery_template_id, weight, volume, cat1_id, cat2_id, cat3_id, store_category_id,
      detail_html, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const prodStoreCat = ins('INSERT OR IGNORE INTO product_store_categories (prod_id, store_category_id) VALUES (?, ?)')
    const propGroup = ins('INSERT INTO prop_groups (id, prod_id, name, sort) VALUES (?, ?, ?, ?)')
    const propValue = ins('INSERT INTO prop_values (id, group_id, prod_id, name, sort) VALUES (?, ?, ?, ?, ?)')
    const sku = ins('INSERT INTO skus (id, prod_id, name, price, ori_price, stock, pic, sold) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    const setPrice = db.prepare('UPDATE products SET price = ?, ori_price = ?, detail_html = ? WHERE id = ?')

    let prodId = 0
    let groupId = 0
    let valueId = 0
    const byStore = new Map<number, number[]>()
    const byTop = new Map<number, number[]>()
    const details: { id: number; storeId: number; html: string[] }[] = []
    const heavy = /四件套|被子|锅具|帐篷|拉杆箱|置物架|睡袋|哑铃/

    for (const s of storeInfo) {
      if (!s.tops.length) continue
      for (let n = 0; n < PRODUCTS_PER_STORE; n++) {
        const id = ++prodId
        const topId = s.tops[n % s.tops.length]
        const ti = tops.findIndex((t) => t.id === topId)
        const third = pick(tops[ti].thirds)
        const material = pick(MATERIALS[ti])
        const adj = pick(ADJECTIVES)
        const name = `${s.name} ${adj}${material}${third.label}`
        const [lo, hi] = PRICE_RANGES[ti]
        const basePrice = shopPrice(lo + (hi - lo) * Math.pow(f.number.float({ min: 0, max: 1 }), 2.2))
        const discounted = chance(0.3)
        const rate = discounted ? pick([0.5, 0.6, 0.7, 0.75, 0.8, 0.85, 0.9]) : 1
        const pic = genPic('prod', id * 10, third.label)
        const pics = [pic, genPic('prod', id * 10 + 1, material), genPic('prod', id * 10 + 2, adj)]
        const brief = pick(BRIEF_TEMPLATES).replace('{m}', material).replace('{a}', adj).replace('{c}', third.label)
        const sold = Math.round(Math.pow(f.number.float({ min: 0, max: 1 }), 3) * 6000)
        const soldMonth = Math.round(sold * f.number.float({ min: 0.05, max: 0.4 }))
        const soldWeek = Math.round(soldMonth * f.number.float({ min: 0.1, max: 0.4 }))
        const template = ti === 4 ? 4 : heavy.test(third.label) ? 3 : basePrice >= 1000 ? 1 : 2
        const weight = Math.round(f.number.float({ min: 0.1, max: heavy.test(third.label) ? 8 : 1.5 }) * 100) / 100
        const volume = Math.round(weight * 0.004 * 10000) / 10000
        const series = s.series.length ? pick(s.series) : null
        product(
          id,
          s.id,
          name,
          pic,
          JSON.stringify(pics),
          basePrice,
          basePrice,
          brief,
          discounted ? 1 : 0,
          rate,
          sold,
          soldWeek,
          soldMonth,
          Math.round(sold * f.number.float({ min: 0, max: 0.5 })),
          template,
          weight,
          volume,
          topId,
          third.second,
          third.id,
          series,
          '',
          now - int(0, 120) * DAY - int(0, DAY - 1),
        )
        if (series) prodStoreCat(id, series)
        const kind = s.kinds.get(third.id)
        if (kind) prodStoreCat(id, kind)

        // Property groups and SKUs.
        const groupCount = pick([0, 1, 1, 2, 2, 2, 3, 3])
        const kinds = GROUP_KINDS[ti].slice(0, groupCount)
        const groups = kinds.map((k, gi) => {
          const gid = ++groupId
          propGroup(gid, id, k.name, gi)
          const count = int(k.pick[0], k.pick[1])
          const start = gi === 0 && k.values.length > count ? int(0, k.values.length - count) : 0
          const values = k.values.slice(start, start + count).map((v, vi) => {
            const vid = ++valueId
            propValue(vid, gid, id, v, vi)
            return { id: vid, name: v, extra: (k.step ?? 0) * vi }
          })
          return { name: k.name, isColour: k.name === '颜色', values }
        })
        const combos = cartesian(groups.map((g) => g.values))
        let minPrice = Infinity
        let minOri = Infinity
        combos.forEach((combo, ci) => {
          // Some combinations are not made; the first one always is, so the detail opens on a price.
          if (ci > 0 && groups.length >= 2 && chance(0.15)) return
          const key = [id, ...combo.map((v) => v.id)].join(',')
          const ori = shopPrice(basePrice + combo.reduce((sum, v) => sum + v.extra, 0))
          const price = rate < 1 ? shopPrice(ori * rate) : ori
          const r = f.number.float({ min: 0, max: 1 })
          const stock = r < 0.08 ? 0 : r < 0.18 ? int(1, 4) : int(5, 300)
          const colourIdx = groups.findIndex((g) => g.isColour)
          const skuPic = colourIdx >= 0 ? genPic('sku', combo[colourIdx].id, combo[colourIdx].name) : pic
          sku(key, id, combo.map((v) => v.name).join(','), price, ori, stock, skuPic, int(0, 200))
          if (price < minPrice) {
            minPrice = price
            minOri = ori
          }
        })
        const html = [
          `<p>${esc(brief)}</p>`,
          `<p><img src="/prod-api${genPic('detail', id * 10 + 1, third.label)}" style="width:100%"/></p>`,
          `<p>${esc(pick(DETAIL_LINES))}${esc(pick(DETAIL_LINES))}</p>`,
          `<h3>商品信息</h3><ul><li>品牌：${esc(s.name)}</li><li>材质：${esc(material)}</li><li>品类：${esc(third.label)}</li><li>风格：${esc(adj)}</li></ul>`,
          `<p><img src="/prod-api${genPic('detail', id * 10 + 2, material)}" style="width:100%"/></p>`,
        ]
        details.push({ id, storeId: s.id, html })
        setPrice.run(minPrice, minOri, '', id)
        byStore.set(s.id, [...(byStore.get(s.id) ?? []), id])
        byTop.set(topId, [...(byTop.get(topId) ?? []), id])
      }
    }
    // Descriptions link to other products of the same store; collocations too.
    const setDetail = db.prepare('UPDATE products SET detail_html = ? WHERE id = ?')
    const collocation = ins('INSERT OR IGNORE INTO product_collocations (prod_id, other_id, sort) VALUES (?, ?, ?)')
    for (const d of details) {
      const siblings = (byStore.get(d.storeId) ?? []).filter((x) => x !== d.id)
      if (chance(0.4) && siblings.length) {
        const other = pick(siblings)
        d.html.push(
          `<p><img src="/prod-api${genPic('detail', other * 10 + 3, '搭配推荐')}" data-linkurl="/appPathProd/${other}" style="width:100%"/></p>`,
        )
      }
      setDetail.run(d.html.join('\n'), d.id)
      if (chance(0.5)) some(siblings, int(2, 4)).forEach((o, k) => collocation(d.id, o, k))
    }

    // ---------------------------------------------------------- topics
    const topic = ins('INSERT INTO topics (store_id, category_id, name, summary, cover_img, comment, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const topicProd = ins('INSERT INTO topic_products (topic_id, prod_id, sort) VALUES (?, ?, ?)')
    const setComment = db.prepare('UPDATE topics SET comment = ? WHERE id = ?')
    const topicsByTop = new Map<number, number[]>()
    let topicCount = 0
    for (const s of storeInfo) {
      const prods = byStore.get(s.id) ?? []
      if (!prods.length) continue
      const themes = [`${s.name}·本季主打`, `${s.name}·设计师之选`, `${s.name}·限时好物`]
      const n = s.id % 2 === 0 ? 3 : 2
      for (let k = 0; k < n; k++) {
        topicCount++
        const name = themes[k]
        const recommendedUnder = k === 0 ? s.tops[0] : null
        const tid = topic(s.id, recommendedUnder, name, pick(SLOGANS), genPic('topic', topicCount, name.split('·')[1]), '', k)
        const chosen = some(prods, int(4, 6))
        chosen.forEach((p, i) => topicProd(tid, p, i))
        // Some topics have no page of their own.
        if (topicCount % 7 !== 0) {
          const path = `/content/topic/${tid}`
          const items = chosen
            .map((p) => `<p><img src="/prod-api${genPic('detail', p * 10 + 4, '专题好物')}" data-linkurl="/appPathProd/${p}" style="width:100%"/></p>`)
            .join('\n')
          content(path, name, `<h2 style="text-align:center">${esc(name)}</h2>\n<p>${esc(pick(STORY_LINES))}</p>\n${items}`)
          setComment.run(path, tid)
        }
        if (recommendedUnder) topicsByTop.set(recommendedUnder, [...(topicsByTop.get(recommendedUnder) ?? []), tid])
      }
    }

    // ---------------------------------------------------------- banners, tiles, covers
    const banner = ins('INSERT INTO banners (navi_id, img_path, url, sort) VALUES (?, ?, ?, ?)')
    const tile = ins('INSERT INTO nav_tiles (navi_id, type, img_path) VALUES (?, ?, ?)')
    const cover = ins('INSERT INTO navi_covers (navi_id, type, img_path) VALUES (?, ?, ?)')
    for (const t of navs) {
      const naviId = 100 + t.id
      const prods = byTop.get(t.id) ?? []
      const topicIds = topicsByTop.get(t.id) ?? []
      const storeIds = (db.prepare('SELECT store_id FROM recommend_stores WHERE category_id = ? ORDER BY sort').all(t.id) as { store_id: number }[]).map(
        (r) => r.store_id,
      )
      const urls = [
        prods.length ? `/appPathProd/${pick(prods)}` : '',
        topicIds.length ? `/appPathTopic/${pick(topicIds)}` : '',
        storeIds.length ? `/appPathStore/${pick(storeIds)}` : '',
        '',
      ]
      const captions = [`${t.label}·新季上新`, `${t.label}·精选专题`, `${t.label}·品牌日`, `${t.label}·会员礼遇`]
      urls.forEach((url, i) => banner(naviId, genPic('banner', naviId * 10 + i, captions[i]), url, i))
      tile(naviId, '1', genPic('tile', naviId * 10 + 1, '热卖榜单'))
      tile(naviId, '2', genPic('tile', naviId * 10 + 2, '当季新品'))
      tile(naviId, '3', genPic('tile', naviId * 10 + 3, '折扣商品'))
      cover(naviId, 1, genPic('navi', naviId, `${t.label}热卖榜`))
    }

    // ---------------------------------------------------------- sandbox WeChat accounts, demo shopper
    const wechat = ins('INSERT INTO wechat_accounts (union_id, openid, nickname, headimgurl) VALUES (?, ?, ?, ?)')
    WECHAT_ACCOUNTS.forEach(([unionId, nick], i) =>
      wechat(unionId, unionId.replace('union', 'openid'), nick, genPic('avatar', 900 + i, nick.slice(0, 1))),
    )
    const demo = ins(`INSERT INTO users (phone, password_hash, nick_name, head_img_path, sex, birthday, created_at)
      VALUES (?, ?, '岚舟体验官', ?, 1, '1995-06-18', ?)`)(
      ctx.config.demoPhone,
      hashPassword(md5Hex(ctx.config.demoPassword)),
      genPic('avatar', 1, '岚'),
      now - 30 * DAY,
    )
    const fav = ins('INSERT OR IGNORE INTO favourites (user_id, prod_id, created_at) VALUES (?, ?, ?)')
    const follow = ins('INSERT OR IGNORE INTO follows (user_id, store_id, created_at) VALUES (?, ?, ?)')
    ;[3, 27, 45, 88, 130].forEach((p, i) => fav(demo, p, now - i * DAY))
    ;[1, 9, 13].forEach((s, i) => follow(demo, s, now - i * DAY))
  })()
}
