import { ref, type Ref } from 'vue'
import type { FieldRule } from 'vant'
import { config } from '@/config'
import { fieldRules, type FieldCheck } from '@/utils/fieldRules'
import { tapGuard } from './tapGuard'

export interface SubmitOptions<K extends string, R> {
  /** The form's checks by field name; handed back as the fields' rules. */
  checks?: Record<K, FieldCheck[]>
  /** Checks the form cannot make; answers false, having told the user why, to send nothing. */
  check?: () => boolean
  send: () => Promise<R>
  /** Runs when the server accepted: the request client resolves on nothing else. */
  done: (reply: R) => void
  /** Runs when the request was refused or failed (already told by the request client). */
  refused?: () => void
  /** Taps within this many ms of an accepted one are ignored. */
  interval?: number
}

export interface Submit<K extends string> {
  /** The checks as Vant rules, for the form to run as the user types and before it submits. */
  rules: Record<K, FieldRule[]>
  /** True while the request is out, and from a success on: the screen is on its way out. */
  busy: Ref<boolean>
  submit: () => Promise<void>
}

/**
 * The confirm button of a form. A screen with a form calls `submit` from the form's submit
 * event, which Vant raises only once every rule has passed, so a tap that fails a rule does not
 * use up the tap guard. A refusal (server or network, already reported by the request client)
 * frees the button and leaves every field as typed; after a success the button stays locked,
 * because each screen that uses this leaves once the toast has shown.
 */
export function useSubmit<K extends string = never, R = unknown>(
  options: SubmitOptions<K, R>,
): Submit<K> {
  const busy = ref(false)
  const guard = tapGuard(options.interval ?? config.antiShake)

  const rules = {} as Record<K, FieldRule[]>
  if (options.checks) for (const name in options.checks) rules[name] = fieldRules(options.checks[name])

  async function submit() {
    if (busy.value) return
    // Like a failed rule, a failed check does not use up the tap guard.
    if (options.check && !options.check()) return
    if (!guard()) return
    busy.value = true
    let reply: R
    try {
      reply = await options.send()
    } catch {
      // Reported by the request client; only the button is ours to restore.
      busy.value = false
      options.refused?.()
      return
    }
    // Busy from here on: the screen is leaving, and a second tap must send nothing.
    options.done(reply)
  }

  return { rules, busy, submit }
}
