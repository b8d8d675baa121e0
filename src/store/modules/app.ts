import { defineStore } from 'pinia'

/** App-wide values that live in memory only and start afresh at every launch. */
export const useAppStore = defineStore('app', {
  state: () => ({
    /** id of the navigation category last chosen on the home or category tab; -1 = none */
    categoryId: -1 as number,
  }),
  actions: {
    setCategoryId(id: number | string) {
      const n = Number(id)
      this.categoryId = Number.isFinite(n) ? n : -1
    },
  },
})
