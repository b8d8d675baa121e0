// The home tab's paged "精选好货" on the one paged list. Cards are frozen and kept out of Vue's
// reactivity, pages are chunks, so appending a page renders only that page.
import { markRaw } from 'vue'
import { recommendGoods } from '@/api'
import type { Id, ListPage, ProductCard } from '@contract/types'
import type { Outcome } from '@/common/request'
import { pageFailed, usePagedList, type PageFailed, type PageReply, type PagedList } from '@/composables/list/usePagedList'
import type { SectionRequests } from '@/composables/home/firstRequests'
import { quietly } from '@/composables/async/quiet'

type Hold = (apply: () => void) => void
const atOnce: Hold = apply => apply()

function toCards(list: unknown): readonly ProductCard[] {
  if (!Array.isArray(list)) return []
  return list.filter(c => c && typeof c === 'object').map(c => markRaw(Object.freeze(c as ProductCard)))
}

export function useRecommendFeed(categoryId: () => Id) {
  // how the reply to the page 1 just asked for is applied (a set-up draws it with its sections)
  let restartHold: Hold | undefined

  // page 1 sent ahead with the category's sections, taken by the next fetch of page 1
  let restartGoods: SectionRequests['goods'] | undefined

  function toPage(r: Outcome<ListPage<ProductCard>>, pageNum: number): PageReply<ProductCard> | PageFailed {
    if (!r.ok) return pageFailed(r)
    const data = r.body.data
    const cards = toCards(data?.list)
    const before = pageNum === 1 ? 0 : list.items.value.length
    const total = Number(data?.total)
    // a reply without a usable total counts as the last page once it brings nothing
    const last = Number.isFinite(total) ? before + cards.length >= total : cards.length === 0
    return { items: cards, last }
  }

  const list: PagedList<ProductCard> = usePagedList<ProductCard>({
    fetch(pageNum) {
      const sent = pageNum === 1 ? restartGoods : undefined
      restartGoods = undefined
      if (sent?.outcome) return toPage(sent.outcome, pageNum)
      // the grid tells every failure itself: its failure state, or the retry line under the cards
      return (sent?.promise ?? quietly(() => recommendGoods({ categoryId: categoryId(), pageNum }))).then(r => toPage(r, pageNum))
    },
    hold(apply) {
      const hold = restartHold ?? atOnce
      restartHold = undefined
      hold(apply)
    },
  })

  /** The next page; nothing while one is on its way or once every product is in. */
  function loadMore(): Promise<void> {
    return list.loadMore()
  }

  /** Page 1 again, for a newly chosen category or a refresh; supersedes a page still loading. */
  function restart(hold?: Hold, goods?: SectionRequests['goods']): Promise<void> {
    restartHold = hold
    restartGoods = goods
    return list.reload()
  }

  return { list, pages: list.pages, items: list.items, status: list.status, finished: list.finished, loadMore, restart }
}
