import type { Outcome } from '@/common/request'
import type { FailReason } from '@/components/LoadFailed.vue'

export type { FailReason }

/** Why a request gave nothing to show: no reply at all, or a refusal from the server. */
export function failReason(r: Outcome<unknown>): FailReason {
  return !r.ok && r.kind === 'failure' ? 'offline' : 'refused'
}
