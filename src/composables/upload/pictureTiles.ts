// Picture tiles: up to `max` pictures, each picked and uploaded through the one upload routine.
// A picture on its way counts toward the limit; one removed on its way does not come back; only a
// path the server accepted is kept.
import { computed, shallowRef, watch, type Ref } from 'vue'
import { pickAndUpload } from '@/common/upload'

export interface PictureTile {
  key: number
  /** the server path; '' while a new picture is on its way */
  path: string
  uploading: boolean
}

interface Tile extends PictureTile {
  /** the latest upload asked for this tile; an earlier one answering late is ignored */
  ticket: number
}

export interface PictureTilesOptions {
  max: number
  /** the accepted server paths in order: what the screen sends */
  paths: Ref<string[]>
  /** toast for a failed upload (only the after-sale screens show one) */
  failureMessage?: string
}

let nextKey = 1
let nextTicket = 1

const settled = (path: string): Tile => ({ key: nextKey++, path, uploading: false, ticket: 0 })

export function usePictureTiles(options: PictureTilesOptions) {
  const tiles = shallowRef<Tile[]>(options.paths.value.map(settled))
  const shownPaths = () => tiles.value.filter(t => t.path !== '').map(t => t.path)

  function publish(list: Tile[]): void {
    tiles.value = list
    options.paths.value = shownPaths()
  }

  // the screen set the paths itself (a reset): draw those, keeping new pictures still on their way
  watch(options.paths, (paths) => {
    const mine = shownPaths()
    if (paths.length === mine.length && paths.every((p, i) => p === mine[i])) return
    tiles.value = [...paths.map(settled), ...tiles.value.filter(t => t.path === '')]
  })

  const canAdd = computed(() => tiles.value.length < options.max)
  const uploading = computed(() => tiles.value.some(t => t.uploading))

  function update(key: number, change: (t: Tile) => Tile | null): void {
    const at = tiles.value.findIndex(t => t.key === key)
    if (at < 0) return
    const list = [...tiles.value]
    const next = change(list[at]!)
    if (next) list[at] = next
    else list.splice(at, 1)
    publish(list)
  }

  /** Picks a picture for a new tile, or, given a tile's key, in place of that tile's picture. */
  async function pick(replace?: number): Promise<void> {
    if (replace === undefined && !canAdd.value) return
    const ticket = nextTicket++
    let key: number | undefined
    const path = await pickAndUpload({
      failureMessage: options.failureMessage,
      onPicked: () => {
        if (replace !== undefined) {
          key = replace
          update(replace, t => ({ ...t, uploading: true, ticket }))
        }
        // another pick may have taken the last place meanwhile
        else if (canAdd.value) {
          key = nextKey++
          publish([...tiles.value, { key, path: '', uploading: true, ticket }])
        }
      },
    })
    if (key === undefined) return
    update(key, (t) => {
      if (t.ticket !== ticket) return t
      if (path) return { ...t, path, uploading: false }
      // refused: a picture that was there stays, a new one goes
      return t.path ? { ...t, uploading: false } : null
    })
  }

  function remove(key: number): void {
    publish(tiles.value.filter(t => t.key !== key))
  }

  const shown = computed<readonly PictureTile[]>(() => tiles.value)

  return { tiles: shown, canAdd, uploading, pick, remove }
}
