/*
 * Mounts the category tab against a fake server and checks what it draws, what it asks for and
 * where taps lead. A test normally calls server to install replies, then open to mount the screen,
 * then reads the page through small finder functions that take the mounted screen. Requests are
 * judged from the calls the fake server recorded, and replies can be swapped midway with on, or
 * delayed with hold. The chosen category lives in the app store shared with the home tab, so some
 * tests write it before mounting or between shows. The server has to be in place before the screen
 * is mounted, since loading starts with the mount.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import Category from '@/pages/tabBar/category/category.vue'
import Home from '@/pages/tabBar/home/home.vue'
import type { CategoryNode, StoreArea } from '@contract/types'
import { fakeServer, ok, type FakeHandler } from '@/test/fakeServer'
import { mountScreen, settle, type MountedScreen } from '@/test/mountScreen'
import { navigator } from '@/platform/navigator'
import { useAppStore } from '@/store/modules/app'
import { setSystemInfo } from '@/platform/system'
import { toastLog } from '@/test/toasts'

const CATEGORIES = '/shop/api/category/list'
const AREAS = '/shop/api/store/areaList'
const STORES = '/shop/api/store/listByRecommend'

// the tree as the server sends it: levels may leave out what they do not have
type WireNode = Partial<Omit<CategoryNode, 'children'>> & { id: number, children?: WireNode[] }

/**
 * The label and picture path are built from the id, so an expected text or src in a test points
 * back to one node of the tree.
 */
function third(id: number): WireNode {
  return { id, label: `三级${id}`, imgUrl: `/profile/c/${id}.png` }
}
/**
 * Child ids are the parent id times ten plus the position: second(12, 4) gives 120, 121, 122 and
 * 123. The position must stay below ten, or ids of neighbouring parents would collide. With thirds
 * at 0 the children list is present but empty.
 */
function second(id: number, thirds: number): WireNode {
  return { id, label: `二级${id}`, imgUrl: `/profile/s/${id}.png`, children: Array.from({ length: thirds }, (_, k) => third(id * 10 + k)) }
}
function top(id: number, label: string, seconds: WireNode[]): WireNode {
  return { id, label, children: seconds }
}

/** three top categories; the first has sections of 0, 4 and 3 third-level children */
const TREE = [
  top(1, '女装', [second(11, 0), second(12, 4), second(13, 3)]),
  top(2, '男装', [second(21, 1), second(22, 2)]),
  top(3, '鞋靴', [second(31, 6)]),
]
/**
 * The ids start at 7 so that an area's id cannot be mistaken for its position in the list; the tap
 * test further down expects id 8 together with index 1.
 */
const AREA_LIST: StoreArea[] = [
  { id: 7, img: '/profile/a/7.png', country: '意大利', enName: 'Italy' },
  { id: 8, img: '', country: '法国', enName: 'France' },
]
/**
 * Two stores per category, with ids that tell the category: the request carries '1' as text,
 * Number turns it into 1, and the stores become 101 and 102. The logo path names the category as
 * well, which lets a test see whose stores are on screen.
 */
const storesOf = (categoryId: unknown) => [1, 2].map(k => ({ id: Number(categoryId) * 100 + k, logo: `/profile/logo/${categoryId}-${k}.png` }))

/**
 * The overrides are spread last, so a reply given by a test replaces the default for the same
 * path, and further paths can be added, as the home tab test does.
 */
function server(over: Record<string, FakeHandler> = {}) {
  return fakeServer({
    [CATEGORIES]: ok(TREE),
    [AREAS]: ok(AREA_LIST),
    // Answers from the request's own parameters instead of a fixed list, so a wrong categoryId
    // would show up in the logos and not just in the recorded calls.
    [STORES]: p => ok(storesOf(p.categoryId)),
    ...over,
  })
}

/**
 * Mounts the tab with a fixed window size. With categoryId the app-wide value is set beforehand;
 * with keepPinia the caller's store is carried over. When both are given, keepPinia wins and
 * categoryId is not applied.
 */
async function open(options: { categoryId?: number, keepPinia?: boolean } = {}) {
  setSystemInfo({ statusBarHeight: 20, windowWidth: 375, windowHeight: 812 })
  // An id of -1 is a value to be set like another, hence the comparison with undefined and not a
  // truth check.
  if (options.categoryId !== undefined && !options.keepPinia) {
    // the app-wide value as another tab left it, before this tab is first shown
    const { createPinia, setActivePinia } = await import('pinia')
    // The fresh store must be active before useAppStore is called, and the mount below must keep
    // it; otherwise the value written here would land in a store the screen does not read.
    setActivePinia(createPinia())
    useAppStore().setCategoryId(options.categoryId)
    return mountScreen(Category, 'pages/tabBar/category/category', { keepPinia: true })
  }
  return mountScreen(Category, 'pages/tabBar/category/category', { keepPinia: options.keepPinia })
}

const header = (s: MountedScreen) => s.wrapper.find('.category-header__label').text()
const leftLabels = (s: MountedScreen) => s.wrapper.findAll('.goods-view .category-rail__label').map(l => l.text())
/**
 * Gives the position of the highlighted entry, or -1 when none is. The search is limited to the
 * goods view because the brand view uses the same rail classes for its own entries.
 */
const highlighted = (s: MountedScreen) => s.wrapper.findAll('.goods-view .category-rail__label').findIndex(l => l.classes('category-rail__label--on'))
const sectionTitles = (s: MountedScreen) => s.wrapper.findAll('.goods-view__title-text').map(t => t.text())
const logos = (s: MountedScreen) => s.wrapper.findAll('[data-test="logo"] img').map(i => i.attributes('src'))
const leftColumn = (s: MountedScreen) => s.wrapper.find('[data-test="left"]').element as HTMLElement
const rightColumn = (s: MountedScreen) => s.wrapper.find('[data-test="right"]')

/** what the browser does when the column moves: a new offset, then a scroll event */
async function scrollRight(s: MountedScreen, y: number) {
  // Assigning scrollTop comes before the event because the page's handler reads the offset when
  // the event arrives; in the other order it would work with the old position.
  const right = rightColumn(s)
  ;(right.element as HTMLElement).scrollTop = y
  await right.trigger('scroll')
}

/** rows of the picker that is open */
function pickerRows(): HTMLElement[] {
  // Pickers are looked up in document.body, outside the screen's wrapper. A closed one can stay in
  // the document with display none, so hidden ones are dropped first, and of several open ones the
  // last in document order counts. With none open the result is an empty list.
  const open = [...document.body.querySelectorAll<HTMLElement>('.category-picker')].filter(p => p.style.display !== 'none')
  return [...(open.at(-1)?.querySelectorAll<HTMLElement>('.category-picker__row') ?? [])]
}
/**
 * Goes through the whole gesture: open the picker, find the row by its trimmed text, tap it and
 * wait for what follows. The check with a message makes a missing row fail with its label and not
 * with a null error on the click.
 */
async function choose(s: MountedScreen, label: string) {
  await s.wrapper.find('.category-header__trigger').trigger('click')
  await settle()
  const row = pickerRows().find(r => r.textContent?.trim() === label)
  expect(row, `picker row ${label}`).toBeTruthy()
  row!.click()
  await settle()
}

/**
 * Derived from the visible rows, so a picker that is open but has no rows counts as closed here.
 * The tests that use it load the full tree first.
 */
function pickerOpen(): boolean {
  return pickerRows().length > 0
}

/**
 * Switches the left rail of the brand view. It waits for the redraw after the click but not for
 * replies, which is enough because the lists it reveals come from data loaded earlier.
 */
async function brandEntry(s: MountedScreen, entry: string) {
  const label = s.wrapper.findAll('.brand-view .category-rail__label').find(l => l.text() === entry)!
  await label.trigger('click')
}

describe('first load', () => {
  it('shows the first top category, its sections and its recommended stores', async () => {
    const fake = server()
    // No categoryId is passed, so the choice is left to the page, which takes the first node of
    // the tree. Ids are numbers in the tree but appear as text in the recorded parameters, hence
    // '1'.
    const s = await open()
    expect(header(s)).toBe('女装')
    expect(leftLabels(s)).toEqual(['二级11', '二级12', '二级13'])
    expect(sectionTitles(s)).toEqual(['二级11', '二级12', '二级13'])
    expect(highlighted(s)).toBe(0)
    expect(fake.callsTo(STORES).map(c => c.params)).toEqual([{ categoryId: '1' }])
    expect(logos(s)).toEqual(['/prod-api/profile/logo/1-1.png', '/prod-api/profile/logo/1-2.png'])
    // the first show comes right after the load and asks for nothing more
    expect(fake.callsTo(CATEGORIES)).toHaveLength(1)
    expect(fake.callsTo(AREAS)).toHaveLength(1)
  })

  it('picks the first top category while the app-wide value is -1', async () => {
    server()
    const s = await open({ categoryId: -1 })
    expect(header(s)).toBe('女装')
    // The page falls back to the first category for display without writing that choice into the
    // store. The home tab behaves differently and records its default there.
    expect(useAppStore().categoryId).toBe(-1)
  })

  it('picks the top category the app-wide value names, with its columns and stores', async () => {
    const fake = server()
    // Id 3 is the last of the tree, so neither the columns nor the store request can be right by
    // accident of the first-category default. One recorded request shows that the first category
    // was not loaded on the way.
    const s = await open({ categoryId: 3 })
    expect(header(s)).toBe('鞋靴')
    expect(leftLabels(s)).toEqual(['二级31'])
    expect(fake.callsTo(STORES).map(c => c.params.categoryId)).toEqual(['3'])
    expect(logos(s)[0]).toBe('/prod-api/profile/logo/3-1.png')
  })

  it('falls back to the first top category when the app-wide value matches none', async () => {
    server()
    // An unknown id is treated like no choice on the first load. On a later show the same kind of
    // value leaves the current category alone, as the tests under each show check.
    const s = await open({ categoryId: 99 })
    expect(header(s)).toBe('女装')
  })

  it('draws each section at its fixed height with pictures by the prefix rule', async () => {
    server()
    const s = await open()
    const heights = s.wrapper.findAll('[data-test="section"]').map(x => (x.element as HTMLElement).style.height)
    // The three heights belong to 0, 4 and 3 tiles. They fit 230 plus 160 for every started row of
    // three: no row gives 230, two rows give 550, one row gives 390. The scroll tests depend on
    // these numbers, since the sections then start at 0, 230 and 780.
    expect(heights).toEqual(['230px', '550px', '390px'])
    const pics = s.wrapper.findAll('.goods-view__third img').map(i => i.attributes('src'))
    // The first section has no tiles, so the first picture belongs to the second section, whose
    // first child is 120. The count of 7 is 0 + 4 + 3.
    expect(pics[0]).toBe('/prod-api/profile/c/120.png')
    expect(pics).toHaveLength(7)
    expect(s.wrapper.findAll('.goods-view__third').map(t => (t.element as HTMLElement).style.width)[0]).toBe('84px')
  })

  // Two degrees of bad data are told apart. Null or a bare number inside a list is skipped and the
  // remaining entries are used, so 童装 becomes the first category. A field of the wrong kind, such
  // as text for children, rejects the whole reply and leaves the placeholder. In the middle row
  // the left column is empty because 童装 has no children.
  it.each([
    ['no data', ok(null), '选择商品分类'],
    ['a list with junk entries, which are passed over', ok([null, 5, { id: 4, label: '童装' }, { id: 5, label: '配饰', children: [null, { id: 51, label: '帽子' }] }]), '童装'],
    ['a field that does not fit, which makes it a failed reply', ok([{ id: 5, label: '配饰', children: 'x' }]), '选择商品分类'],
  ])('survives a category reply with %s', async (_l, reply, shown) => {
    server({ [CATEGORIES]: reply })
    const s = await open()
    expect(s.wrapper.find('.category').exists()).toBe(true)
    expect(header(s)).toBe(shown)
    expect(leftLabels(s)).toEqual([])
  })
})

describe('category list failures', () => {
  it('keeps the placeholder and empty columns, and asks again on the next show', async () => {
    const fake = server({ [CATEGORIES]: { code: 500, msg: '服务繁忙' } })
    const s = await open()
    expect(header(s)).toBe('选择商品分类')
    expect(leftLabels(s)).toEqual([])
    // Stores are asked for by category, so without a tree there is no id to send and no request
    // goes out.
    expect(fake.callsTo(STORES)).toHaveLength(0)

    fake.on(CATEGORIES, ok(TREE))
    // A show normally asks for nothing when the tree is there. After a failure the tree is still
    // missing, and that is what makes the second request happen.
    await s.show()
    expect(fake.callsTo(CATEGORIES)).toHaveLength(2)
    expect(header(s)).toBe('女装')
    expect(leftLabels(s)).toHaveLength(3)
  })

  it('asks again after a transport failure too', async () => {
    const fake = server({ [CATEGORIES]: new Error('offline') })
    const s = await open()
    expect(header(s)).toBe('选择商品分类')
    fake.on(CATEGORIES, ok(TREE))
    await s.show()
    expect(header(s)).toBe('女装')
  })

  // The two kinds of failure carry different texts: no reply at all points to the network, a
  // refusal with a code gives the general message. The server's own msg is not what the page
  // shows.
  it.each([
    ['offline', new Error('offline'), '网络不给力，请稍后重试'],
    ['refused', { code: 500, msg: '服务繁忙' }, '加载失败，请稍后重试'],
  ] as const)('shows the failure state when the tree fails (%s), and "重新加载" asks again', async (_r, reply, text) => {
    const fake = server({ [CATEGORIES]: reply })
    const s = await open()
    expect(s.wrapper.find('[data-test="load-failed"]').text()).toContain(text)
    expect(s.wrapper.find('.category__tabs').exists()).toBe(false)
    // the failure state is the one message
    expect(toastLog).toEqual([])

    fake.on(CATEGORIES, ok(TREE))
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(fake.callsTo(CATEGORIES)).toHaveLength(2)
    // the areas came the first time: only what failed is asked again
    expect(fake.callsTo(AREAS)).toHaveLength(1)
    expect(s.wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(header(s)).toBe('女装')
    expect(leftLabels(s)).toEqual(['二级11', '二级12', '二级13'])
    expect(fake.callsTo(STORES).map(c => c.params)).toEqual([{ categoryId: '1' }])
  })

  it('asks again for the areas too when they failed with the tree', async () => {
    const fake = server({ [CATEGORIES]: new Error('offline'), [AREAS]: new Error('offline') })
    const s = await open()
    // Both replies are repaired before the tap, because a single retry has to bring back
    // everything that failed, here the tree and the areas.
    fake.on(CATEGORIES, ok(TREE)).on(AREAS, ok(AREA_LIST))
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(fake.callsTo(AREAS)).toHaveLength(2)
    await brandEntry(s, '按地区')
    expect(s.wrapper.findAll('[data-test="area"]')).toHaveLength(2)
  })

  it('does not reload the tree once it has one', async () => {
    const fake = server()
    const s = await open()
    await s.hide()
    await s.show()
    expect(fake.callsTo(CATEGORIES)).toHaveLength(1)
  })
})

describe('left column following the right column', () => {
  // With sections starting at 0, 230 and 780, an offset of 231 lies just inside the second one and
  // 781 just inside the third. The left column moves by 60 for each entry, so entry 2 gives 120.
  it.each([
    [231, 1, 60],
    [500, 1, 60],
    [781, 2, 120],
    [1, 0, 0],
  ])('an offset of %i highlights entry %i and scrolls the left column to %i', async (y, i, leftTop) => {
    server()
    const s = await open()
    await scrollRight(s, y)
    expect(highlighted(s)).toBe(i)
    expect(leftColumn(s).scrollTop).toBe(leftTop)
  })

  // Offsets exactly on a border belong to no section: 0, 230 and 780 are starts, and 1170 is the
  // end of the last one (780 + 390). Both edges of a section are therefore exclusive.
  it.each([0, 230, 780, 1170])('an offset of %i (no section strictly) keeps the highlight', async (y) => {
    server()
    const s = await open()
    // Moves the highlight to entry 1 first. From the initial entry 0, a border offset that wrongly
    // reset the highlight would go unnoticed.
    await scrollRight(s, 500)
    await scrollRight(s, y)
    expect(highlighted(s)).toBe(1)
    expect(leftColumn(s).scrollTop).toBe(60)
  })

  it('a tap on entry i scrolls the right column to its start + 5, and the scroll that follows keeps it', async () => {
    server()
    const s = await open()
    await s.wrapper.findAll('.goods-view .category-rail__label')[2].trigger('click')
    expect(highlighted(s)).toBe(2)
    const right = rightColumn(s).element as HTMLElement
    // Entry 2 starts at 230 + 550 = 780, and the 5 on top puts the offset strictly inside the
    // section. The scroll event that the browser sends after the jump then finds the same entry;
    // it is sent by hand in the next step.
    expect(right.scrollTop).toBe(785)
    await rightColumn(s).trigger('scroll')
    expect(highlighted(s)).toBe(2)
    expect(leftColumn(s).scrollTop).toBe(120)
  })
})

describe('choosing a top category in the picker', () => {
  it('lists every top category and makes the chosen one current everywhere', async () => {
    const fake = server()
    const s = await open()
    await s.wrapper.find('.category-header__trigger').trigger('click')
    await settle()
    expect(pickerRows().map(r => r.textContent?.trim())).toEqual(['女装', '男装', '鞋靴'])
    // Moves the right column away from the top, so that the final check for 0 proves a reset and
    // not an untouched column.
    await scrollRight(s, 900)
    await choose(s, '男装')
    expect(header(s)).toBe('男装')
    expect(leftLabels(s)).toEqual(['二级21', '二级22'])
    expect(highlighted(s)).toBe(0)
    expect(fake.last(STORES)?.params).toEqual({ categoryId: '2' })
    expect(logos(s)[0]).toBe('/prod-api/profile/logo/2-1.png')
    expect(useAppStore().categoryId).toBe(2)
    expect(pickerOpen()).toBe(false)
    expect((rightColumn(s).element as HTMLElement).scrollTop).toBe(0)
  })

  it('rebuilds the columns and reloads the stores when the current one is chosen again', async () => {
    const fake = server()
    const s = await open()
    // Moves the highlight to the second entry beforehand, which makes the rebuild visible:
    // choosing the current category again puts it back to 0 and sends a second request with the
    // same id '1'.
    await s.wrapper.findAll('.goods-view .category-rail__label')[1].trigger('click')
    await choose(s, '女装')
    expect(highlighted(s)).toBe(0)
    expect(fake.callsTo(STORES).map(c => c.params.categoryId)).toEqual(['1', '1'])
    expect(useAppStore().categoryId).toBe(1)
  })

  it('shows only the stores of the category chosen last when replies cross', async () => {
    const fake = server()
    const s = await open()
    // The hold is placed after the first load, so it catches the request for 男装. Its reply is let
    // go when 鞋靴 is already chosen, and must be dropped even though it arrives last.
    const held = fake.hold(STORES)
    await choose(s, '男装')
    fake.on(STORES, p => ok(p.categoryId === '2' ? storesOf(2) : storesOf(3)))
    await choose(s, '鞋靴')
    await held.release()
    await settle()
    expect(logos(s)[0]).toBe('/prod-api/profile/logo/3-1.png')
  })

  it('closes on a tap on the overlay without choosing', async () => {
    const fake = server()
    const s = await open()
    await s.wrapper.find('.category-header__trigger').trigger('click')
    await settle()
    // The overlay is clicked through document.body, since the popup is drawn outside the wrapper.
    // One store request in total shows that closing this way is not taken for a choice.
    document.body.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(pickerOpen()).toBe(false)
    expect(header(s)).toBe('女装')
    expect(fake.callsTo(STORES)).toHaveLength(1)
  })
})

describe('each show', () => {
  it('closes the picker', async () => {
    server()
    const s = await open()
    await s.wrapper.find('.category-header__trigger').trigger('click')
    await settle()
    // Confirms that the picker really opened, so the check after the show cannot pass just because
    // the tap had no effect.
    expect(pickerOpen()).toBe(true)
    await s.hide()
    await s.show()
    expect(pickerOpen()).toBe(false)
  })

  it('moves to the category another tab chose', async () => {
    const fake = server()
    const s = await open()
    // Writes the store directly, standing in for the other tab. The page does not have to react at
    // once; the new category is expected after the show.
    useAppStore().setCategoryId(3)
    await s.show()
    expect(header(s)).toBe('鞋靴')
    expect(leftLabels(s)).toEqual(['二级31'])
    expect(fake.last(STORES)?.params).toEqual({ categoryId: '3' })
  })

  it.each([
    ['names no top category', 42],
    ['is -1', -1],
    ['is the current one', 1],
  ])('changes nothing when the app-wide value %s', async (_l, id) => {
    const fake = server()
    const s = await open()
    // Leaves a trace on the page: a rebuild would put the highlight back to 0, so finding it at 1
    // after the show proves that the columns were left alone. The request count does the same for
    // the stores.
    await scrollRight(s, 500)
    useAppStore().setCategoryId(id)
    await s.show()
    expect(header(s)).toBe('女装')
    expect(highlighted(s)).toBe(1)
    expect(fake.callsTo(STORES)).toHaveLength(1)
  })
})

describe('sharing the choice with the home tab', () => {
  it('selects here the category chosen on the home tab before this tab was first opened', async () => {
    setSystemInfo({ statusBarHeight: 20, windowWidth: 375, windowHeight: 812 })
    // The ids 1, 2 and 3 of the home tab's categories are the ids of the tree, which is what lets
    // a choice made there be found here. The naviId values belong to the home tab's own requests.
    const fake = server({
      '/shop/api/index/navCatagory': ok([{ id: 1, name: '女装', naviId: 101 }, { id: 2, name: '男装', naviId: 102 }, { id: 3, name: '鞋靴', naviId: 103 }]),
      '/shop/api/prod/newProdCount': ok(12),
      '/shop/api/index/banner': ok([]),
      '/shop/api/index/nav': ok([]),
      '/shop/api/index/recommendStores': ok([]),
      '/shop/api/index/recommendTopics': ok([]),
      '/shop/api/index/recommendGoods': ok({ list: [], total: 0 }),
    })
    const home = await mountScreen(Home, 'pages/tabBar/home/home')
    await home.wrapper.find('.category-header__trigger').trigger('click')
    await settle()
    pickerRows().find(r => r.textContent?.trim() === '鞋靴')!.click()
    await settle()
    await home.hide()

    // Keeps the store that the home tab wrote into. With a fresh one the choice would be lost and
    // the first category would appear.
    const s = await open({ keepPinia: true })
    expect(header(s)).toBe('鞋靴')
    expect(leftLabels(s)).toEqual(['二级31'])
    expect(fake.last(STORES)?.params).toEqual({ categoryId: '3' })
  })

  it('hands its own choice to the home tab through the app-wide value', async () => {
    server()
    const s = await open()
    await choose(s, '鞋靴')
    expect(useAppStore().categoryId).toBe(3)
  })
})

describe('where taps lead', () => {
  // Waits for everything the tap sets off before reading the navigator, and returns the screen
  // then on top with its route and query.
  async function tapIn(s: MountedScreen, find: (s: MountedScreen) => DOMWrapper<Element>) {
    await find(s).trigger('click')
    await settle()
    return navigator.current()
  }
  // Takes the button's position and returns a finder, to be called once a screen exists. It looks
  // in the section at index 1, which is second-level category 12 under top category 1; this
  // explains cid '12' and pid '1' in the table.
  const shortcut = (n: number) => (s: MountedScreen) => s.wrapper.findAll('[data-test="section"]')[1].findAll('.goods-view__shortcut')[n]

  // The table holds finder functions and not elements, because it is built before a screen is
  // mounted. The query values are text throughout. The fourth tile of section 12 is 123, and the
  // second logo of category 1 is store 102.
  it.each<[string, (s: MountedScreen) => DOMWrapper<Element>, string, Record<string, string>]>([
    ['the search box', s => s.wrapper.find('.category-header__search'), 'pages/home/search/search', {}],
    ['"查看全部"', shortcut(0), 'pages/home/newProduct/newProduct', { sortType: '1', title: '全部商品', cid: '12', pid: '1' }],
    ['"最新商品"', shortcut(1), 'pages/home/newProduct/newProduct', { sortType: '2', title: '最新商品', cid: '12', pid: '1' }],
    ['"折扣优惠"', shortcut(2), 'pages/home/newProduct/newProduct', { sortType: '3', title: '折扣优惠', cid: '12', pid: '1' }],
    ['a third-level tile', s => s.wrapper.findAll('[data-test="section"]')[1].findAll('.goods-view__third')[3], 'pages/home/newProduct/newProduct', { cid: '123', title: '三级123', pid: '1' }],
    ['"查看所有品牌"', s => s.wrapper.find('.brand-view__all'), 'pages/home/trademark/trademark', { status: '0' }],
    ['a recommended logo', s => s.wrapper.findAll('[data-test="logo"]')[1], 'pages/shop/shopDel/shopDel', { storeId: '102' }],
  ])('%s opens the right screen with its parameters', async (_l, find, route, query) => {
    server()
    const s = await open()
    const top = await tapIn(s, find)
    expect(top.route).toBe(route)
    expect(top.query).toEqual(query)
  })

  it('shortcut captions read as the shopper expects, each with an icon', async () => {
    server()
    const s = await open()
    // Uses the section without third-level tiles, so the three shortcuts are shown to be there
    // even when a category has no children.
    const tiles = s.wrapper.findAll('[data-test="section"]')[0].findAll('.goods-view__shortcut')
    expect(tiles.map(t => t.text())).toEqual(['查看全部', '最新商品', '折扣优惠'])
    expect(tiles.every(t => t.find('.van-icon').exists())).toBe(true)
  })

  it('an entry of "按分类" opens the store list by category with its position', async () => {
    server()
    // Opening on category 2 makes the expected values differ from each other: the second entry has
    // id 22, index 1 and pid 2, so swapped parameters would be noticed.
    const s = await open({ categoryId: 2 })
    await brandEntry(s, '按分类')
    await s.wrapper.findAll('[data-test="classify"]')[1].trigger('click')
    expect(navigator.current().route).toBe('pages/shop/shopClassify/shopClassify')
    expect(navigator.current().query).toEqual({ caBack: '1', id: '22', index: '1', pid: '2' })
  })

  it('an entry of "按地区" opens the store list by area with its position', async () => {
    server()
    const s = await open()
    await brandEntry(s, '按地区')
    await s.wrapper.findAll('[data-test="area"]')[1].trigger('click')
    expect(navigator.current().route).toBe('pages/shop/shopArea/shopArea')
    expect(navigator.current().query).toEqual({ id: '8', index: '1' })
  })
})

describe('the two views', () => {
  it('switches between "商品" and "品牌" by tapping the tabs, and keeps the view across shows', async () => {
    server()
    const s = await open()
    const tabs = s.wrapper.findAll('.van-tab')
    expect(tabs.map(t => t.text())).toEqual(['商品', '品牌'])
    expect(tabs[0].classes()).toContain('van-tab--active')
    await tabs[1].trigger('click')
    await settle()
    // The tabs are looked up again after the switch and after the show, so the classes read are
    // those of the elements on the page at that moment.
    expect(s.wrapper.findAll('.van-tab')[1].classes()).toContain('van-tab--active')
    await s.hide()
    await s.show()
    expect(s.wrapper.findAll('.van-tab')[1].classes()).toContain('van-tab--active')
  })

  it('shows "热门" first with the all-brands box and the hot-brands heading', async () => {
    server()
    const s = await open()
    expect(s.wrapper.findAll('.brand-view .category-rail__label').map(l => l.text())).toEqual(['热门', '按分类', '按地区'])
    expect(s.wrapper.find('.brand-view .category-rail__label--on').text()).toBe('热门')
    expect(s.wrapper.find('.brand-view__all').text()).toContain('查看所有品牌')
    expect(s.wrapper.find('.brand-view__all').text()).toContain('高端到小众的设计师品牌，一览无遗')
    expect(s.wrapper.find('.brand-view__heading').text()).toBe('热门品牌')
    expect(s.wrapper.findAll('[data-test="logo"] img').every(i => i.attributes('loading') === 'lazy')).toBe(true)
  })

  it('keeps "按分类" across a change of top category and lists the new second-level categories', async () => {
    server()
    const s = await open()
    await brandEntry(s, '按分类')
    expect(s.wrapper.findAll('[data-test="classify"]').map(c => c.text())).toEqual(['二级11', '二级12', '二级13'])
    expect(s.wrapper.find('[data-test="classify"] img').attributes('src')).toBe('/prod-api/profile/s/11.png')
    // The chosen brand entry and the top category are separate states: the change replaces the
    // list under 按分类 but does not send the shopper back to 热门.
    await choose(s, '男装')
    expect(s.wrapper.find('.brand-view .category-rail__label--on').text()).toBe('按分类')
    expect(s.wrapper.findAll('[data-test="classify"]').map(c => c.text())).toEqual(['二级21', '二级22'])
  })

  it('lists the areas with picture, country and English name; a missing picture shows none', async () => {
    server()
    const s = await open()
    await brandEntry(s, '按地区')
    const areas = s.wrapper.findAll('[data-test="area"]')
    expect(areas.map(a => [a.find('.brand-view__name').text(), a.find('.brand-view__en').text()])).toEqual([['意大利', 'Italy'], ['法国', 'France']])
    expect(areas[0].find('img').attributes('src')).toBe('/prod-api/profile/a/7.png')
    expect(areas[1].find('img').exists()).toBe(false)
  })

  it('shows no area but the failure state in "按地区" when the areas cannot be loaded, and loads them on 重新加载', async () => {
    const fake = server({ [AREAS]: { code: 500, msg: '失败' } })
    const s = await open()
    await brandEntry(s, '按地区')
    expect(s.wrapper.findAll('[data-test="area"]')).toHaveLength(0)
    expect(header(s)).toBe('女装')
    // Searches inside the right part of the brand view, since this failure takes the place of the
    // area list alone; the category header keeps working.
    const failed = s.wrapper.find('[data-test="brand-right"] [data-test="load-failed"]')
    expect(failed.text()).toContain('加载失败，请稍后重试')
    expect(toastLog).toEqual([])
    fake.on(AREAS, ok(AREA_LIST))
    await failed.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(s.wrapper.findAll('[data-test="area"]')).toHaveLength(2)
    // The retry in this place asks for the areas and leaves the tree as it is, so the category
    // request still counts one.
    expect(fake.callsTo(CATEGORIES)).toHaveLength(1)
  })

  it('leaves the hot-brands grid empty after a reply without data', async () => {
    // A successful reply without data counts as an empty list. That is why the heading stays and
    // the failure state, reserved for requests that failed, does not appear.
    server({ [STORES]: ok(null) })
    const s = await open()
    expect(s.wrapper.findAll('[data-test="logo"]')).toHaveLength(0)
    expect(s.wrapper.find('.brand-view__heading').text()).toBe('热门品牌')
    expect(s.wrapper.find('[data-test="brand-right"] [data-test="load-failed"]').exists()).toBe(false)
  })

  it('shows the failure state under "热门品牌" when the stores fail, and asks for the same category on 重新加载', async () => {
    const fake = server({ [STORES]: { code: 500, msg: '失败' } })
    const s = await open()
    expect(s.wrapper.find('.brand-view__heading').text()).toBe('热门品牌')
    const failed = s.wrapper.find('[data-test="brand-right"] [data-test="load-failed"]')
    expect(failed.text()).toContain('加载失败，请稍后重试')
    expect(toastLog).toEqual([])
    fake.on(STORES, p => ok(storesOf(p.categoryId)))
    await failed.find('[data-test="retry"]').trigger('click')
    await settle()
    // The retry has to repeat the request for the category on screen, so the recorded ids are '1'
    // twice. The logos then prove that the second reply was drawn.
    expect(fake.callsTo(STORES).map(c => c.params.categoryId)).toEqual(['1', '1'])
    expect(logos(s)).toEqual(['/prod-api/profile/logo/1-1.png', '/prod-api/profile/logo/1-2.png'])
  })

  it('never leaves another category\'s stores under a category whose stores failed', async () => {
    const fake = server()
    const s = await open()
    // The first category's logos are on screen when the store request starts to fail. They must be
    // cleared on the change, or the shopper would see them under 男装.
    fake.on(STORES, new Error('offline'))
    await choose(s, '男装')
    expect(s.wrapper.findAll('[data-test="logo"]')).toHaveLength(0)
    expect(s.wrapper.find('[data-test="brand-right"] [data-test="load-failed"]').text()).toContain('网络不给力，请稍后重试')
  })
})
