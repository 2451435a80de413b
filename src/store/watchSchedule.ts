import type { VisibilityService } from '@/platform'

export interface WatchSchedule {
  /** Checks now, then every `everyMs` while the app is in front and whenever it comes back there. */
  start(): void
  /** No more checks; one under way is dropped (its `current` turns false). */
  stop(): void
  /** A check now, unless the app is hidden or stopped; joins one that is under way. */
  run(): Promise<void>
  readonly started: boolean
}

export interface WatchScheduleOptions {
  /** One check; it keeps its result only while `current()` is true. */
  check(current: () => boolean): Promise<void>
  visibility: VisibilityService
  everyMs: number
}

/** When the machine watch checks: never two at once, never while hidden, never after a stop. */
export function createWatchSchedule(options: WatchScheduleOptions): WatchSchedule {
  let started = false
  // Each start begins a new run of checks: one left over from before a stop keeps nothing.
  let generation = 0
  let running: Promise<void> | null = null
  let timer: ReturnType<typeof setInterval> | undefined
  let unwatch: (() => void) | undefined

  function run(): Promise<void> {
    if (!started || !options.visibility.visible()) return Promise.resolve()
    if (running) return running
    const mine = generation
    const check = options
      .check(() => started && generation === mine)
      .catch(() => {
        // A failed check changes nothing; the next one tries again.
      })
      .finally(() => {
        if (running === check) running = null
      })
    running = check
    return check
  }

  const disarm = () => {
    clearInterval(timer)
    timer = undefined
  }
  const arm = () => {
    disarm()
    timer = setInterval(() => void run(), options.everyMs)
  }

  return {
    start() {
      if (started) return
      started = true
      generation++
      unwatch = options.visibility.onChange((visible) => {
        if (!visible) return disarm()
        arm()
        void run()
      })
      if (options.visibility.visible()) arm()
      void run()
    },
    stop() {
      if (!started) return
      started = false
      generation++
      running = null
      unwatch?.()
      unwatch = undefined
      disarm()
    },
    run,
    get started() {
      return started
    },
  }
}
