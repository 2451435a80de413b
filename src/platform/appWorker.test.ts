/*
 * Plays out service worker installs against registerAppWorker with event targets in place of the
 * browser's objects. fakeContainer builds a registration and a container that share state with the
 * test, and FakeWorker records the messages posted to it. A test awaits registerAppWorker first,
 * because the listeners are attached only after register resolves. It then drives the flow by
 * events, and the callbacks collected in offers stand for the user taking an update.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { registerAppWorker } from './appWorker'

class FakeWorker extends EventTarget {
  state = 'installing'
  messages: unknown[] = []
  postMessage(message: unknown) {
    this.messages.push(message)
  }
  becomes(state: string) {
    // Set before the event goes out: the statechange listener reads worker.state, not the event.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

/** A registration whose `installing` worker arrives through `updatefound`, like the browser's. */
function fakeContainer(options: { controlled: boolean; waiting?: FakeWorker }) {
  const registration = Object.assign(new EventTarget(), { installing: null as FakeWorker | null, waiting: options.waiting ?? null })
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
    registered: [] as unknown[],
    register: async (...args: unknown[]) => {
      container.registered.push(args)
      return registration
    },
  })
  const found = (worker: FakeWorker) => {
    // The updatefound handler reads registration.installing as it runs, so a worker assigned after
    // the dispatch would get no statechange listener.
    registration.installing = worker
    registration.dispatchEvent(new Event('updatefound'))
  }
  return { container: container as unknown as ServiceWorkerContainer & { registered: unknown[] }, found }
}

afterEach(() => vi.restoreAllMocks())

describe('app worker', () => {
  it('registers the built worker beside the page and offers nothing on a first install', async () => {
    const { container, found } = fakeContainer({ controlled: false })
    const offers: unknown[] = []
    await registerAppWorker((apply) => offers.push(apply), container)
    const worker = new FakeWorker()
    found(worker)
    worker.becomes('installed')
    expect(container.registered).toEqual([['./sw.js', { scope: './' }]])
    expect(offers).toHaveLength(0)
  })

  it('offers a newer build once installed, and switches to it only when taken', async () => {
    const { container, found } = fakeContainer({ controlled: true })
    const reload = vi.fn()
    // The location getter is replaced because the code looks up window.location at reload time;
    // restoreAllMocks puts it back after the test.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location)
    const offers: (() => void)[] = []
    await registerAppWorker((apply) => offers.push(apply), container)
    const worker = new FakeWorker()
    found(worker)
    expect(offers).toHaveLength(0)
    worker.becomes('installed')
    expect(offers).toHaveLength(1)
    // Another tab switching builds does not reload this one behind the user's back.
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).not.toHaveBeenCalled()
    expect(worker.messages).toEqual([])

    // Taking the offer sets the taken flag, so the same controllerchange event that was ignored
    // above now reloads the page.
    offers[0]()
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }])
    container.dispatchEvent(new Event('controllerchange'))
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('offers a build that was already waiting from an earlier visit', async () => {
    const waiting = new FakeWorker()
    // Set directly, without an event: this offer comes from the check of registration.waiting
    // during registration.
    waiting.state = 'installed'
    const { container } = fakeContainer({ controlled: true, waiting })
    const offers: (() => void)[] = []
    await registerAppWorker((apply) => offers.push(apply), container)
    expect(offers).toHaveLength(1)
    offers[0]()
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }])
  })
})
