import { platform } from '@/platform'

/** What became of one request, as far as telling whether the app is offline. */
export type Outcome = 'reply' | 'unreachable' | 'timeout'

/** What the user hears of a failed request: the one offline notice, nothing, or its own toast. */
export type Report = 'notice' | 'quiet' | 'toast'

export interface Circumstances {
  /** The platform's flag, which can say online while nothing gets through. */
  flagOnline: boolean
  /** The app started from its kept copy, so it may never have had a network this run. */
  fromCopy: boolean
}

export interface Reachability {
  /** Requests in a row that got no reply at all. */
  run: number
  /** The offline notice was shown and no reply has come since. */
  offline: boolean
  /** Some reply came since the app started. */
  replied: boolean
}

// One failure among replies is the network's hiccup and told as such; this many in a row
// without any reply is being offline.
export const OFFLINE_AFTER = 3

export const startReachability = (): Reachability => ({ run: 0, offline: false, replied: false })

/** The outcome a transport failure stands for, from its message. */
export function outcomeOf(message: string): Outcome {
  if (message.includes('timeout')) return 'timeout'
  // A proxy or the server answered, only not with an envelope: the network works.
  if (message.includes('Request failed with status code')) return 'reply'
  return 'unreachable'
}

/**
 * The next state and what to tell the user. Offline means: the flag says so, or requests got no
 * reply several times in a row, or the app started from its copy and not one reply has come
 * yet. A spell offline is told once and lasts until a reply comes, whatever the flag says
 * meanwhile. A time-out is not taken for being offline: the request may have reached a slow
 * server.
 */
export function judge(state: Reachability, outcome: Outcome, now: Circumstances): { state: Reachability; report: Report } {
  // A reply that is no envelope (an error page) is still told as the failure it is.
  if (outcome === 'reply') return { state: { run: 0, offline: false, replied: true }, report: 'toast' }
  const run = outcome === 'unreachable' ? state.run + 1 : state.run
  const offline =
    state.offline ||
    !now.flagOnline ||
    (outcome === 'unreachable' && (run >= OFFLINE_AFTER || (now.fromCopy && !state.replied)))
  const report: Report = !offline ? 'toast' : state.offline ? 'quiet' : 'notice'
  return { state: { ...state, run, offline }, report }
}

let reachability = startReachability()

/** Notes what became of a request sent now and tells what the user hears of it. */
export function noteOutcome(outcome: Outcome): Report {
  const next = judge(reachability, outcome, {
    flagOnline: platform.network.online(),
    fromCopy: platform.network.startedFromCopy(),
  })
  reachability = next.state
  return next.report
}

/** Forgets every request seen, as at the app's start (tests start each case so). */
export function resetReachability(): void {
  reachability = startReachability()
}
