import { reactive } from 'vue'
import { getFeedback } from '@/api/content/feedback'
import type { FeedbackRecord } from '@/api/types'
import { config } from '@/config'
import { LoadStatus } from '@/components/loadmore/status'
import { useEndlessList } from '@/composables/endlessList'

export function useFeedbackHistory() {
  const filter = reactive({ owner: '' })
  const feedback = useEndlessList<FeedbackRecord>({
    initialStatus: LoadStatus.loading,
    async fetch(pageNum, pageSize) {
      const res = await getFeedback({ pageNum, pageSize, owner: filter.owner || undefined })
      return res.code === 200 ? { rows: res.data?.data, total: res.data?.total ?? 0 } : undefined
    },
  })

  /** A search or a cleared search starts again from the first page. */
  function search() {
    void feedback.reload()
  }

  /** Pull-down: forget the search, wait the configured delay, load afresh. */
  function refresh(done: () => void) {
    filter.owner = ''
    feedback.clear()
    setTimeout(() => {
      void feedback.reload().finally(done)
    }, config.timeout)
  }

  return { filter, list: feedback.list, status: feedback.status, reload: feedback.reload, search, refresh }
}
