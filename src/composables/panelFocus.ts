import { nextTick, watch, type Ref } from 'vue'
import { keepFocus } from '@/platform/focus'

/**
 * A panel opened by a toggle and hidden by its own buttons (Confirm, Reset): as it hides with the
 * focus in it, the focus goes back to the toggle. `panel` may be a component (its root element).
 */
export function useFocusBackToToggle(open: () => boolean, toggle: Ref<HTMLElement | null>, panel: Ref<HTMLElement | { $el?: HTMLElement } | null>): void {
  watch(open, async (now) => {
    if (now) return
    await nextTick()
    const p = panel.value
    keepFocus(toggle.value, p instanceof HTMLElement ? p : p?.$el)
  })
}
