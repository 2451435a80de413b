import { createPinia, type Pinia } from 'pinia'
import { useUserStore } from './user'
import { useCommonStore } from './common'

export const pinia: Pinia = createPinia()

type AnyFn = (...args: never[]) => unknown

/**
 * The store's actions and mutations in one flat name space, for callers that name them
 * (`$store.dispatch('GetShop')`, `$store.commit('SET_AVATAR', name)`). The home screen's charts
 * store is not among them: its users call `useHomeStore()`, so it loads with them, after login.
 */
export function useStore() {
  const parts = [useUserStore(pinia), useCommonStore(pinia)]
  function find(name: string): AnyFn {
    for (const part of parts) {
      const fn = (part as unknown as Record<string, unknown>)[name]
      if (typeof fn === 'function') return (fn as AnyFn).bind(part) as AnyFn
    }
    throw new Error(`store: no action or mutation ${name}`)
  }
  return {
    user: parts[0],
    common: parts[1],
    dispatch: (name: string, arg?: unknown) => (find(name) as (a?: unknown) => unknown)(arg),
    commit: (name: string, arg?: unknown) => (find(name) as (a?: unknown) => unknown)(arg),
  }
}
