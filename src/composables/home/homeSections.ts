// The sections of one home category: banners, the three tiles' pictures, recommended stores and
// topics, asked together with the first page of products and drawn together (see gatherReplies).
import { ref, shallowRef } from 'vue'
import { getBanner, navList, recommendStores, recommendTopics } from '@/api'
import type { Banner, HomeTile, Id, RecommendStore, Topic } from '@/api/types'
import type { Outcome } from '@/common/request'
import { latest } from '@/composables/async/latest'
import { gatherReplies } from '@/composables/home/gatherReplies'

/** longest a slow set-up reply holds back the others */
export const GATHER_WAIT_MS = 300

export interface SectionHooks {
  /** after each section reply, whatever its outcome (ends the pull-down indicator) */
  replied: () => void
  /** right before the gathered replies are drawn */
  drawn: () => void
  /** asks for the first page of products; `hold` decides when its reply is applied */
  firstPage: (hold: (apply: () => void) => void) => void
}

export function useHomeSections(hooks: SectionHooks) {
  const bannerList = shallowRef<readonly Banner[]>([])
  const navListImg1 = ref('')
  const navListImg2 = ref('')
  const navListImg3 = ref('')
  const data = shallowRef<readonly RecommendStore[]>([])
  const list = shallowRef<readonly Topic[]>([])
  // Replies to an earlier set-up (another category, an earlier refresh) are dropped.
  const setups = latest()

  function setTiles(d: readonly HomeTile[]) {
    for (const tile of d) {
      if (tile.type === '1') navListImg1.value = tile.imgPath
      else if (tile.type === '2') navListImg2.value = tile.imgPath
      else if (tile.type === '3') navListImg3.value = tile.imgPath
    }
  }

  function setUp(naviId: Id, categoryId: Id): void {
    const mine = setups.next()
    // four sections and the first page of products
    const gather = gatherReplies(5, GATHER_WAIT_MS, hooks.drawn)
    const reply = <T>(p: Promise<Outcome<T>>, apply: (d: T) => void) => {
      void p.then((r) => {
        hooks.replied()
        gather.settle(r.ok ? () => { if (setups.isLatest(mine)) apply(r.body.data) } : undefined)
      })
    }
    reply(getBanner({ naviId }), (d) => { bannerList.value = d })
    reply(navList({ naviId }), setTiles)
    reply(recommendStores({ categoryId }), (d) => { data.value = d })
    reply(recommendTopics({ categoryId }), (d) => { list.value = d })
    hooks.firstPage(apply => gather.settle(apply))
  }

  return { bannerList, navListImg1, navListImg2, navListImg3, data, list, setUp }
}
