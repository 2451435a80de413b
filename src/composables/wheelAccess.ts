import { onBeforeUnmount, watch, type Ref } from 'vue'
import { describeWheels } from '@/platform/wheelAccess'

/**
 * The picker wheels drawn inside `root` (bound as a template ref, present while the popup is)
 * as named list boxes moved by keys; `names` names their columns in order.
 */
export function useWheelAccess(root: Ref<HTMLElement | null | undefined>, names: () => readonly string[]): void {
  let stop = () => {}
  watch(
    root,
    (el) => {
      stop()
      stop = el ? describeWheels(el, names) : () => {}
    },
    { flush: 'post' },
  )
  onBeforeUnmount(() => stop())
}
