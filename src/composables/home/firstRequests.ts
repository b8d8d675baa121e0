// The home tab's first requests, started before the app is built when the app opens on it: the
// category reply, then the first category's sections and products, are on their way (or in) while the
// shell is built, so the screen is drawn once, with its content, instead of empty and then patched.
import { getBanner, navCatagory, navList, newProdCount, recommendGoods, recommendStores, recommendTopics } from '@/api'
import type { Banner, Id } from '@contract/types'
import { sendingWith, type Outcome } from '@/common/request'
import { quietly } from '@/composables/async/quiet'
import { imgFilter } from '@/common/filters'
import { getStorage } from '@/common/storage'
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

/** Its reply when it came, for a request state to apply at once; else the promise of it. */
export function inHand<T>(a: Ahead<T>): T | Promise<T> {
  return a.outcome ?? a.promise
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

/** Banner and tiles asked with the stored `naviId` along with the categories, before they answer. */
type Guessed = Pick<SectionRequests, 'naviId' | 'banner' | 'tiles'> & { drop(): void }

let early: FirstRequests | undefined
let earlySections: SectionRequests | undefined

/**
 * The four sections and the first page of products of one category, in the order the screen asks;
 * banner and tiles already asked for this `naviId` are taken instead of asked again.
 */
export function sendSections(naviId: Id, categoryId: Id, guessed?: Guessed): SectionRequests {
  const known = guessed && String(guessed.naviId) === String(naviId) ? guessed : undefined
  if (guessed && !known) guessed.drop()
  return {
    naviId,
    categoryId,
    banner: known ? orAgain(known.banner, () => getBanner({ naviId })) : ahead(getBanner({ naviId })),
    tiles: known ? orAgain(known.tiles, () => navList({ naviId })) : ahead(navList({ naviId })),
    stores: ahead(recommendStores({ categoryId })),
    topics: ahead(recommendTopics({ categoryId })),
    // quiet: the grid shows its own failure
    goods: ahead(quietly(() => recommendGoods({ categoryId, pageNum: 1 }))),
  }
}

function send(): FirstRequests {
  // the count first, as the screen itself sends them
  const count = ahead(newProdCount())
  // the screen shows the categories' failure itself while it has none to show
  return { count, categories: ahead(quietly(navCatagory)) }
}

/**
 * The stored `naviId` is the last category chosen on the home tab, and a launch shows the first
 * category: the same one unless the shopper chose another last time. Its banner and tiles are asked
 * along with the categories, and used only when the first category is that one.
 */
function guess(): Guessed | undefined {
  const naviId = getStorage('naviId')
  if (naviId === '' || naviId === null || naviId === undefined) return undefined
  // quiet: a guess that turns out wrong, or fails, was never the shopper's request
  const asked = new AbortController()
  const [banner, tiles] = sendingWith(asked.signal, () => [getBanner({ naviId }), navList({ naviId })] as const, true)
  return { naviId, banner: ahead(banner), tiles: ahead(tiles), drop: () => asked.abort() }
}

/** A guessed reply that did not come is asked for again, as the screen itself would (its failure shown). */
function orAgain<T>(guessed: Ahead<Outcome<T>>, ask: () => Promise<Outcome<T>>): Ahead<Outcome<T>> {
  if (guessed.outcome?.ok) return guessed
  return ahead(guessed.promise.then(r => (r.ok ? r : ask())))
}

/**
 * The first banner's picture is the largest on the first screen: asked for as soon as it is named.
 * Not a vector picture: the browser reads one on the main thread as soon as it arrives, which would
 * hold up the first draw (measured: first paint 0.1–0.15× the bare page's later), and draws it only
 * after that draw all the same.
 */
function preloadFirstBanner(r: Outcome<readonly Banner[]>): void {
  const path = r.ok ? r.body.data[0]?.imgPath : undefined
  if (!path || /\.svg(?:[?#]|$)/i.test(path) || typeof document === 'undefined') return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = imgFilter(path)
  link.setAttribute('fetchpriority', 'high')
  document.head.appendChild(link)
}

export interface HomeStart {
  /** settles once the categories and the first category's sections have all answered (or failed) */
  replies: Promise<unknown>
  /** whether the home tab is the screen in front */
  inFront: boolean
}

/** Starts them now unless the address opens another tab (which leaves the home tab unbuilt). */
export function startHomeRequests(hash: string): HomeStart | undefined {
  const { route } = parseUrl(hash.replace(/^#\/?/, ''))
  const home = tabBar[0]!.route.path
  if (route && isTabRoute(route) && route !== home) return undefined
  const starting = !early
  const first = early ??= send()
  const guessed = starting ? guess() : undefined
  const sections = first.categories.promise.then((r) => {
    // a fresh launch shows the first category (the chosen one lives in memory only)
    const c = r.ok ? r.body.data[0] : undefined
    if (!c || earlySections) return undefined
    const s = earlySections = sendSections(c.naviId ?? '', c.id, guessed)
    void s.banner.promise.then(preloadFirstBanner)
    return s
  })
  const replies = sections.then(s => s && Promise.all([s.banner, s.tiles, s.stores, s.topics, s.goods].map(a => a.promise)))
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
