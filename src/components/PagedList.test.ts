/*
 * Mounts a small screen around PagedList and drives it through first load, reaching the end,
 * failure and retry, reading the rows and data-test markers it renders. The rows come from
 * usePagedList, whose fetch is answered locally by the helper below, so no server takes part. The
 * screen asks for page one from its load hook; after that a test acts on it and waits for it to
 * settle before reading again.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import PagedList from '@/components/PagedList.vue'
import { usePagedList, type PageReply } from '@/composables/list/usePagedList'
import { useScreen } from '@/platform/screen'
import { routes } from '@/config/routes'
import { mountScreen, type MountedScreen } from '@/test/mountScreen'

/** A screen listing `total` numbers, three a page, whose pages answer as `answer` says. */
function numbers(total: number, answer: (page: number) => 'ok' | 'fail' | 'wait' = () => 'ok') {
  const held: (() => void)[] = []
  const Screen = defineComponent({
    setup() {
      const screen = useScreen(routes.collect)
      const list = usePagedList<number>({
        fetch: (page) => {
          // With total 5, page 1 gives 1 to 3 and last is false (3 >= 5); page 2 gives min(3, 2) =
          // 2 rows, 4 and 5, and last is true (6 >= 5). The outer max keeps the length at 0 for
          // pages past the end.
          const reply: PageReply<number> = {
            items: Array.from({ length: Math.max(0, Math.min(3, total - (page - 1) * 3)) }, (_, i) => (page - 1) * 3 + i + 1),
            last: page * 3 >= total,
          }
          const how = answer(page)
          // Failure reaches the list as a resolved undefined, not as a rejection.
          if (how === 'fail') return Promise.resolve(undefined)
          if (how === 'wait') return new Promise(resolve => held.push(() => resolve(reply)))
          return Promise.resolve(reply)
        },
      })
      screen.onLoad(() => list.loadMore())
      return () => h(PagedList<number>, { list, emptyText: '暂无收藏' }, {
        default: ({ items }: { items: readonly number[] }) => items.map(n => h('p', { class: 'row' }, String(n))),
      })
    },
  })
  // splice(0) empties the queue while handing it over, so a later release only answers pages held
  // since.
  return { Screen, release: () => held.splice(0).forEach(r => r()) }
}

const rows = (s: MountedScreen) => s.wrapper.findAll('.row').map(r => r.text())
const line = (s: MountedScreen) => s.wrapper.find('[data-test="load-more"]')

describe('one paged list on screen', () => {
  it('asks the next page when the screen reaches its end, and says so at the end', async () => {
    const { Screen } = numbers(5)
    const s = await mountScreen(Screen, 'pages/my/collect/collect')
    expect(rows(s)).toEqual(['1', '2', '3'])
    expect(line(s).exists()).toBe(false)
    await s.reachEnd()
    expect(rows(s)).toEqual(['1', '2', '3', '4', '5'])
    expect(line(s).text()).toBe('暂无更多数据')
  })

  it('shows "加载中" under the rows while a further page is on its way', async () => {
    const { Screen, release } = numbers(6, page => (page === 2 ? 'wait' : 'ok'))
    const s = await mountScreen(Screen, 'pages/my/collect/collect')
    await s.reachEnd()
    expect(line(s).text()).toBe('加载中')
    release()
    await s.settle()
    expect(rows(s)).toHaveLength(6)
  })

  it.each([
    ['the spinner while the first page is on its way', 'wait', 'loading'],
    ['the empty text for no rows', 'ok', 'empty'],
    ['the failure state for a failed first page', 'fail', 'load-failed'],
  ] as const)('shows %s', async (_, how, shown) => {
    const { Screen } = numbers(0, () => how)
    const s = await mountScreen(Screen, 'pages/my/collect/collect')
    expect(s.wrapper.find(`[data-test="${shown}"]`).exists()).toBe(true)
    // The three states exclude each other: exactly one marker may be present.
    expect(s.wrapper.findAll('[data-test="loading"], [data-test="empty"], [data-test="load-failed"]')).toHaveLength(1)
    if (shown === 'empty') expect(s.wrapper.text()).toContain('暂无收藏')
  })

  it('"重新加载" after a failed first page asks page one again', async () => {
    let fail = true
    // The flag is read at each fetch, so flipping it after mounting affects only the retry. Both
    // rows fit on page one, so seeing them proves that page was the one asked for.
    const { Screen } = numbers(2, () => (fail ? 'fail' : 'ok'))
    const s = await mountScreen(Screen, 'pages/my/collect/collect')
    fail = false
    await s.wrapper.find('[data-test="retry"]').trigger('click')
    await s.settle()
    expect(rows(s)).toEqual(['1', '2'])
  })
})
