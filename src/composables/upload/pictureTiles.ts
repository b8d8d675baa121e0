// Picture tiles: up to `max` pictures, each picked and uploaded through the one upload routine.
// A picture on its way or whose upload failed holds its tile (and counts toward the limit) until it
// is uploaded or removed; only paths the server accepted are ever sent, and a form asks `ready()`
// before sending, so nothing still on its way or failed is dropped without the shopper knowing.
import { computed, shallowRef } from 'vue'
import { pickPicture, uploadFile, type PickedPicture } from '@/common/upload'
import { toast } from '@/platform/ui'
import { usePicker } from '@/platform/picker'

export type TileState = 'uploading' | 'done' | 'failed'

export interface PictureTile {
  key: number
  /** the server path once uploaded; '' otherwise */
  path: string
  /** the picked picture's local address ('' for a path given at the start) */
  local: string
  state: TileState
}

interface Tile extends PictureTile {
  /** the latest upload asked for this tile; an earlier one answering late is ignored */
  ticket: number
  /** kept for a retry */
  picked?: PickedPicture
}

export interface PictureTilesOptions {
  max: number
  /** toast for a failed upload (only the after-sale screens show one) */
  failureMessage?: string
  /** server paths already there */
  initial?: readonly string[]
}

/** What "提交" says while a picture is still on its way. */
export const UPLOADING_MESSAGE = '图片上传中，请稍候'
/** What "提交" says while a tile holds a failed upload. */
export const FAILED_MESSAGE = '有图片上传失败，请重试或删除'

let nextKey = 1
let nextTicket = 1

const settled = (path: string): Tile => ({ key: nextKey++, path, local: '', state: 'done', ticket: 0 })

export function usePictureTiles(options: PictureTilesOptions) {
  const max = options.max
  const picker = usePicker()
  const tiles = shallowRef<Tile[]>((options.initial ?? []).map(settled))

  const paths = computed(() => tiles.value.filter(t => t.state === 'done').map(t => t.path))
  const canAdd = computed(() => tiles.value.length < max)
  const uploading = computed(() => tiles.value.some(t => t.state === 'uploading'))
  const failed = computed(() => tiles.value.some(t => t.state === 'failed'))

  function update(key: number, change: (t: Tile) => Tile | null): void {
    const at = tiles.value.findIndex(t => t.key === key)
    if (at < 0) return
    const list = [...tiles.value]
    const next = change(list[at]!)
    if (next) list[at] = next
    else list.splice(at, 1)
    tiles.value = list
  }

  async function upload(key: number, picked: PickedPicture): Promise<void> {
    const ticket = nextTicket++
    update(key, t => ({ ...t, path: '', local: picked.localPath, state: 'uploading', ticket, picked }))
    const r = await uploadFile('uploadImg', picked.file, picked.name)
    let mine = false
    update(key, (t) => {
      if (t.ticket !== ticket) return t
      mine = true
      return r.ok ? { ...t, path: r.path, state: 'done', picked: undefined } : { ...t, state: 'failed' }
    })
    if (mine && !r.ok && options.failureMessage) toast(options.failureMessage)
  }

  /** Picks a picture for a new tile, or, given a tile's key, in place of that tile's picture. */
  async function pick(replace?: number): Promise<void> {
    if (replace === undefined && !canAdd.value) return
    const picked = await pickPicture(picker)
    if (!picked) return
    let key = replace
    if (key === undefined) {
      // another pick may have taken the last place meanwhile
      if (!canAdd.value) return
      key = nextKey++
      tiles.value = [...tiles.value, { key, path: '', local: picked.localPath, state: 'uploading', ticket: 0 }]
    }
    else if (!tiles.value.some(t => t.key === key)) {
      return
    }
    await upload(key, picked)
  }

  /** Uploads a failed tile's picture again. */
  async function retry(key: number): Promise<void> {
    const t = tiles.value.find(x => x.key === key)
    if (!t || t.state !== 'failed' || !t.picked) return
    await upload(key, t.picked)
  }

  function remove(key: number): void {
    tiles.value = tiles.value.filter(t => t.key !== key)
  }

  /** Forgets every tile (a form emptied by the screen). */
  function clear(): void {
    tiles.value = []
  }

  /**
   * The paths to send, or null (with the reason as a toast) while a picture is on its way or a tile
   * holds a failed upload: the form then sends nothing.
   */
  function ready(): string[] | null {
    if (uploading.value) {
      toast(UPLOADING_MESSAGE)
      return null
    }
    if (failed.value) {
      toast(FAILED_MESSAGE)
      return null
    }
    return paths.value
  }

  const shown = computed<readonly PictureTile[]>(() => tiles.value)

  return { max, tiles: shown, paths, canAdd, uploading, failed, pick, retry, remove, clear, ready }
}

export type PictureTiles = ReturnType<typeof usePictureTiles>
