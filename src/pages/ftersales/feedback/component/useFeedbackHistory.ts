/*
 * Supplies the feedback history as an endless list, loaded page by page and narrowed by an owner
 * filter the caller can edit.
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
      // A blank owner is passed as undefined; without a reply the total is 0.
      const page = await getFeedback({ pageNum, pageSize, owner: filter.owner || undefined })
      return { rows: page?.data, total: page?.total ?? 0 }
    },
    // A pull-down forgets the search.
    pullDown: { onPull: () => void (filter.owner = '') },
  })

  return { filter, feedback }
}
