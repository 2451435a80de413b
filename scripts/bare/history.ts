import { shallowRef } from 'vue'
import { createWebHashHistory } from 'vue-router'

const history = createWebHashHistory()

/** The address shown, moved by `go` and by the browser's back and forward. */
export const location = shallowRef(history.location)
history.listen((to) => (location.value = to))

export function go(to: string): void {
  history.push(to)
  location.value = to
}
