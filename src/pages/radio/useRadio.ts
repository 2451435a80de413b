import { ref } from 'vue'
import { findListNotice, readNotice } from '@/api/content/notice'
import type { NoticeDelivery } from '@contract/content'

/** A delivery is unread until the server marks it "1". */
export function isUnread(item: Pick<NoticeDelivery, 'read_at'>): boolean {
  return item.read_at !== '1'
}

// The inbox shows the first ten deliveries only.
const QUERY = { pageNum: 1, pageSize: 10, page: 2 } as const

export function useRadio() {
  const list = ref<NoticeDelivery[]>([])
  const title = ref('')
  let reading: Promise<unknown> = Promise.resolve()
  let seq = 0

  async function getList() {
    const mine = ++seq
    try {
      const page = await findListNotice({ ...QUERY })
      if (mine !== seq) return
      if (Array.isArray(page?.data)) list.value.push(...page.data)
    } catch {
      // Reported by the request client.
    }
  }

  function reload() {
    list.value = []
    return getList()
  }

  /** Opens the viewer on the entry, then reports the reading. */
  function handleClick(item: NoticeDelivery, openViewer: (item: NoticeDelivery) => void) {
    title.value = String(item.data?.title ?? '')
    openViewer(item)
    reading = readNotice({ noticeId: item.id }).catch(() => {})
  }

  /** After the viewer closed: the list again, once the reading has been recorded. */
  async function close() {
    await reading
    await reload()
  }

  return { list, title, getList, reload, handleClick, close }
}
