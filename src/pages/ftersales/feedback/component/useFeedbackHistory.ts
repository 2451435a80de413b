/*
 * Supplies the history page with an owner filter and an endless list that reads the filter
 * whenever fetch runs; a changed owner takes effect with the next load.
 */
import { reactive } from 'vue'
import { getFeedback } from '@/api/content/feedback'
import type { FeedbackRecord } from '@contract/content'
import { LoadStatus, useEndlessList } from '@/composables/endlessList'

export function useFeedbackHistory() {
  const filter = reactive({ owner: '' })
  const feedback = useEndlessList<FeedbackRecord>({
    initialStatus: LoadStatus.loading,
    async fetch(pageNum, pageSize) {
      const res = await getFeedback({ pageNum, pageSize, owner: filter.owner || undefined })
      // Another code gives undefined rather than an empty page, so a refusal is not taken for a
      // list without rows.
      return res.code === 200 ? { rows: res.data?.data, total: res.data?.total ?? 0 } : undefined
    },
    // A pull-down forgets the search.
    pullDown: { onPull: () => void (filter.owner = '') },
  })

  return { filter, feedback }
}
