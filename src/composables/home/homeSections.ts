// The sections of one home category: banners, the three tiles' pictures, recommended stores and
// topics, asked together with the first page of products and drawn together (see gatherReplies).
import { ref, shallowRef } from 'vue'
import type { Banner, HomeTile, Id, RecommendStore, Topic } from '@contract/types'
import type { Outcome } from '@/common/request'
import { latest } from '@/composables/async/latest'
import { gatherReplies } from '@/composables/home/gatherReplies'
import { sectionRequests, type Ahead, type SectionRequests } from '@/composables/home/firstRequests'

/** longest a slow set-up reply holds back the others */
export const GATHER_WAIT_MS = 300

export interface SectionHooks {
  /** after each section reply, whatever its outcome (ends the pull-down indicator) */
  replied: () => void
  /** right before the gathered replies are drawn */
  drawn: () => void
  /** asks for the first page of products (this one, sent ahead); `hold` decides when its reply is applied */
  firstPage: (hold: (apply: () => void) => void, goods: SectionRequests['goods']) => void
}

export function useHomeSections(hooks: SectionHooks) {
  const bannerList = shallowRef<readonly Banner[]>([])
  const navListImg1 = ref('')
  const navListImg2 = ref('')
  const navListImg3 = ref('')
  const data = shallowRef<readonly RecommendStore[]>([])
  const list = shallowRef<readonly Topic[]>([])
  /** a set-up's replies are being gathered: nothing of it is drawn yet */
  const gathering = ref(false)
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
    gathering.value = true
    const gather = gatherReplies(5, GATHER_WAIT_MS, () => {
      if (setups.isLatest(mine)) gathering.value = false
      hooks.drawn()
    })
    const asked = sectionRequests(naviId, categoryId)
    // a reply already in is applied now, so a first draw shows it; the others when they come
    const reply = <T>(a: Ahead<Outcome<T>>, apply: (d: T) => void) => {
      const settle = (r: Outcome<T>) => {
        hooks.replied()
        gather.settle(r.ok ? () => { if (setups.isLatest(mine)) apply(r.body.data) } : undefined)
      }
      if (a.outcome) settle(a.outcome)
      else void a.promise.then(settle)
    }
    reply(asked.banner, (d) => { bannerList.value = d })
    reply(asked.tiles, setTiles)
    reply(asked.stores, (d) => { data.value = d })
    reply(asked.topics, (d) => { list.value = d })
    hooks.firstPage(apply => gather.settle(apply), asked.goods)
  }

  return { bannerList, navListImg1, navListImg2, navListImg3, data, list, gathering, setUp }
}
