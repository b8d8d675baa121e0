// The product search history kept under `history`: oldest first, no repeats, words exactly as typed.
import { getStorage, setStorage } from '@/common/storage'

/** A stored value that is not a list of texts (hand-edited, cut) reads as no history. */
export function historyOf(stored: unknown): string[] {
  if (!Array.isArray(stored) || !stored.every(w => typeof w === 'string')) return []
  return [...stored]
}

/** The history after searching `word`: appended when new, unchanged otherwise. */
export function withWord(history: readonly string[], word: string): string[] {
  return history.includes(word) ? [...history] : [...history, word]
}

export function readHistory(): string[] {
  return historyOf(getStorage('history'))
}

export function writeHistory(history: readonly string[]): void {
  setStorage('history', [...history])
}
