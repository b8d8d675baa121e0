// The home tab's first requests, started before the app is built when the app opens on it: the
// category reply, then the first category's sections and products, are on their way (or in) while the
// shell is built, so the screen is drawn once, with its content, instead of empty and then patched.
import { getBanner, navCatagory, navList, newProdCount, recommendGoods, recommendStores, recommendTopics } from '@/api'
import type { Id } from '@contract/types'
import { isTabRoute, routeByPath, tabBar } from '@/config/routes'
import { parseUrl } from '@/config/routeParams'

/** A request sent ahead; `outcome` is there once its reply came, for a draw that cannot wait. */
export interface Ahead<T> {
  promise: Promise<T>
  outcome?: T
}

function ahead<T>(promise: Promise<T>): Ahead<T> {
  const a: Ahead<T> = { promise }
  void promise.then((o) => { a.outcome = o })
  return a
}

export interface SectionRequests {
  naviId: Id
  categoryId: Id
  banner: Ahead<Awaited<ReturnType<typeof getBanner>>>
  tiles: Ahead<Awaited<ReturnType<typeof navList>>>
  stores: Ahead<Awaited<ReturnType<typeof recommendStores>>>
  topics: Ahead<Awaited<ReturnType<typeof recommendTopics>>>
  goods: Ahead<Awaited<ReturnType<typeof recommendGoods>>>
}

type FirstRequests = {
  count: Ahead<Awaited<ReturnType<typeof newProdCount>>>
  categories: Ahead<Awaited<ReturnType<typeof navCatagory>>>
}

let early: FirstRequests | undefined
let earlySections: SectionRequests | undefined

/** The four sections and the first page of products of one category, in the order the screen asks. */
export function sendSections(naviId: Id, categoryId: Id): SectionRequests {
  return {
    naviId,
    categoryId,
    banner: ahead(getBanner({ naviId })),
    tiles: ahead(navList({ naviId })),
    stores: ahead(recommendStores({ categoryId })),
    topics: ahead(recommendTopics({ categoryId })),
    goods: ahead(recommendGoods({ categoryId, pageNum: 1 })),
  }
}

function send(): FirstRequests {
  // the count first, as the screen itself sends them
  const count = ahead(newProdCount())
  return { count, categories: ahead(navCatagory()) }
}

/**
 * Starts them now unless the address opens another tab (which leaves the home tab unbuilt).
 * `replies` settles once the categories and the first category's sections have all answered (or
 * failed); `inFront` says whether the home tab is the screen in front.
 */
export function startHomeRequests(hash: string): { replies: Promise<unknown>, inFront: boolean } | undefined {
  const { route } = parseUrl(hash.replace(/^#\/?/, ''))
  const home = tabBar[0]!.route.path
  if (route && isTabRoute(route) && route !== home) return undefined
  const first = early ??= send()
  const replies = first.categories.promise.then((r) => {
    // a fresh launch shows the first category (the chosen one lives in memory only)
    const c = r.ok ? r.body.data[0] : undefined
    if (!c || earlySections) return
    const sections = earlySections = sendSections(c.naviId ?? '', c.id)
    return Promise.all([sections.banner, sections.tiles, sections.stores, sections.topics, sections.goods].map(a => a.promise))
  })
  // an unknown route opens nothing over the home tab
  return { replies, inFront: !route || route === home || !routeByPath(route) }
}

/** The early pair once, for the screen's first load; every later load sends its own. */
export function homeRequests(): FirstRequests {
  const r = early ?? send()
  early = undefined
  return r
}

/** The sections sent ahead, once, if they are the ones of this category; otherwise fresh ones. */
export function sectionRequests(naviId: Id, categoryId: Id): SectionRequests {
  const s = earlySections
  earlySections = undefined
  if (s && String(s.naviId) === String(naviId) && String(s.categoryId) === String(categoryId)) return s
  return sendSections(naviId, categoryId)
}

let drawnListeners: (() => void)[] = []

/** Runs `fn` once the home tab's first set-up is about to be drawn (at once if it was). */
export function onFirstDrawn(fn: () => void): void {
  if (drawnListeners === DRAWN) fn()
  else drawnListeners.push(fn)
}

const DRAWN: (() => void)[] = []

/** Called by the screen right before its first set-up's replies are applied (or once it has none). */
export function firstDrawn(): void {
  if (drawnListeners === DRAWN) return
  const list = drawnListeners
  drawnListeners = DRAWN
  // synchronously: whatever measures itself in the coming draw must see the app shown
  for (const fn of list) fn()
}
