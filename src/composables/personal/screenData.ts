// The one request a help screen loads its data with: loading, then either the data or why it failed.
import { ref } from 'vue'
import type { Outcome } from '@/common/request'
import { failReason, type FailReason } from '@/composables/personal/failure'

export function useScreenData<T>(ask: () => Promise<Outcome<T>>, take: (data: T) => void) {
  const loading = ref(true)
  const failed = ref<FailReason | null>(null)

  async function load(): Promise<void> {
    loading.value = true
    failed.value = null
    const r = await ask()
    if (r.ok) take(r.body.data)
    else failed.value = failReason(r)
    loading.value = false
  }

  return { loading, failed, load }
}
