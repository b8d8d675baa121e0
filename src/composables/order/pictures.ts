// Pictures attached to an after-sale application or an appeal: one per pick, through the one upload
// routine, shown from the server path. The attachment entries are made from the paths, so removing a
// picture (even while another is uploading) keeps the two in step, and a failed upload adds neither.
import { computed, onBeforeUnmount, ref } from 'vue'
import type { AttachmentEntry } from '@/api/types'
import { pickAndUpload } from '@/common/upload'

export function usePictures() {
  const paths = ref<string[]>([])
  const uploading = ref(0)
  const attachments = computed<AttachmentEntry[]>(() => paths.value.map(url => ({ type: 1, url })))
  let left = false
  onBeforeUnmount(() => { left = true })

  async function add(): Promise<void> {
    uploading.value++
    try {
      const path = await pickAndUpload({ failureMessage: '图片上传失败' })
      if (path && !left) paths.value = [...paths.value, path]
    }
    finally {
      uploading.value--
    }
  }

  function remove(i: number): void {
    paths.value = paths.value.filter((_, k) => k !== i)
  }

  return { paths, uploading, attachments, add, remove }
}
