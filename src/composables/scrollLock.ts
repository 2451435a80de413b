import { onBeforeUnmount, onMounted } from 'vue'
import { events } from '@/utils/events'
import { usePage } from './page'

/** While a picker or editor popup is open ("changeStyle" true) the screen itself does not scroll. */
export function useScrollLockWhilePicking(): void {
  const page = usePage()
  const onChange = (locked: boolean) => {
    if (page?.active.value !== false) page?.lockScroll(locked)
  }
  onMounted(() => events.on('changeStyle', onChange))
  onBeforeUnmount(() => {
    events.off('changeStyle', onChange)
    page?.lockScroll(false)
  })
}
