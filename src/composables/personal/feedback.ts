// The feedback form's kinds and limits; the local server checks the same limits.
export const FEEDBACK_MAX_LENGTH = 500
export const FEEDBACK_MAX_PICTURES = 3

export type FeedbackKind = 1 | 2

export const feedbackKinds: readonly { value: FeedbackKind, text: string, placeholder: string }[] = [
  { value: 1, text: '建议', placeholder: '请详细填写您的建议' },
  { value: 2, text: '投诉', placeholder: '请详细填写您的投诉信息' },
]

export function placeholderOf(kind: FeedbackKind): string {
  return feedbackKinds.find(k => k.value === kind)!.placeholder
}
