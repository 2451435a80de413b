import type { AppWorkerService } from './types'

// The worker's file, written by the build beside index.html.
const WORKER = './sw.js'

/**
 * Registers the worker and offers each newer build once it is installed. A new build waits
 * until the user takes it: switching under an open form would lose what was typed.
 */
export async function registerAppWorker(onUpdate: (apply: () => void) => void, container = navigator.serviceWorker): Promise<void> {
  const registration = await container.register(WORKER, { scope: './' })
  let taken = false
  const offer = (worker: ServiceWorker) =>
    onUpdate(() => {
      taken = true
      worker.postMessage({ type: 'SKIP_WAITING' })
    })
  // The first worker of a fresh install takes no page over; only a replacement is an update.
  if (registration.waiting && container.controller) offer(registration.waiting)
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && container.controller) offer(worker)
    })
  })
  container.addEventListener('controllerchange', () => {
    if (taken) window.location.reload()
  })
}

export const webAppWorker: AppWorkerService = {
  async register(onUpdate) {
    if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
    await registerAppWorker(onUpdate)
  },
}
