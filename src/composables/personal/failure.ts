// Kept for the screens still importing it from here; the one decision lives in composables/async.
export { failReason, type FailReason } from '@/composables/async/failure'
