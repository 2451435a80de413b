import { computed, reactive, ref, shallowRef } from 'vue'
import { isFlag, listGameAll, updateGameOpen } from '@/api/device/game'
import type { Game, GameBill, GameBonus, GameSaveBody } from '@contract/game'
import { onPageLoad } from '@/composables/page'
import { useSubmit } from '@/composables/submit'
import { t } from '@/lang'
import { buildGameConfig, meterSpeed, readGameConfig, type GameConfig, type Option } from '@/utils/gameConfig'
import { $modal } from '@/utils/modal'

export const JACKPOTS = [1, 2, 3, 4, 5] as const
export type Jackpot = (typeof JACKPOTS)[number]

export const PASSWORD_LENGTH = 8

export interface ConfigQuery {
  id: string
  game: string
  groups_name: string
  product_name: string
  categories_name: string
  linkStatus: string
}

/** Low and high end of a "low-high" range: the whole numbers at the start of each part. */
export function parseRange(range: unknown): [number, number] | undefined {
  if (typeof range !== 'string' || range === '') return undefined
  const [lowText = '', highText = ''] = range.split('-')
  const low = parseInt(lowText, 10)
  const high = parseInt(highText, 10)
  return Number.isNaN(low) || Number.isNaN(high) ? undefined : [low, high]
}

/** The out-of-range flag after a keystroke; an entry that is no number keeps the old flag. */
export function rangeFlag(entry: unknown, range: unknown, previous: boolean): boolean {
  const bounds = parseRange(range)
  if (!bounds) return previous
  const text = entry === undefined || entry === null ? '' : String(entry).trim()
  const value = text === '' ? 0 : Number(text)
  if (Number.isNaN(value)) return previous
  return value < bounds[0] || value > bounds[1]
}

/** The base after the entry is committed: pulled into the range, otherwise as typed. */
export function clampBase<T>(entry: T, range: unknown): T | number {
  const bounds = parseRange(range)
  if (!bounds) return entry
  const text = entry === undefined || entry === null ? '' : String(entry).trim()
  const value = text === '' ? 0 : Number(text)
  if (value < bounds[0]) return bounds[0]
  if (value > bounds[1]) return bounds[1]
  return entry
}

/** Leading digits read as a whole number; empty or digit-less text counts as 0. */
export function integerReading(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10)
  return Number.isNaN(n) ? 0 : n
}

/** What a password input may hold: digits only, at most eight. */
export function passwordText(value: unknown): string {
  return String(value ?? '').replace(/\D/g, '').slice(0, PASSWORD_LENGTH)
}

/** A stored code as its input shows it; the number form lost its leading zeros on the way. */
export function shownPassword(value: unknown): string {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return String(value).padStart(PASSWORD_LENGTH, '0')
  return typeof value === 'string' ? passwordText(value) : ''
}

export function isPassword(text: unknown): boolean {
  return typeof text === 'string' && /^\d{8}$/.test(text)
}

export function isSet(record: { is_default?: unknown } | null | undefined): boolean {
  return !!record && !!record.is_default
}

export function resetMessage(id: string): string {
  return `${t('dev.config.edit.t1')}【${id}】${t('dev.config.edit.t2')}`
}

export function rangeWarning(range: unknown): string {
  return `${t('dev.config.msg1')}${String(range ?? '')}${t('dev.config.msg2')}`
}

const asRecord = <T extends object>(v: unknown): T | undefined =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : undefined

type SaveOutcome = { ok: true; body: GameSaveBody } | { ok: false; message: string }

/**
 * Checks the passwords and builds the save body. The passwords and bases of the bound records
 * are converted in place; the passwords keep their eight-digit form on screen so a retry passes
 * the same checks, while the body carries the whole numbers the server takes.
 */
export function prepareSave(
  id: string,
  records: { game?: Game; bonus?: GameBonus; bill?: GameBill },
): SaveOutcome {
  const body: GameSaveBody = { ID: id }
  const { game, bonus, bill } = records
  if (game && isSet(game)) {
    const admin = passwordText(game.admin_password)
    if (!isPassword(admin)) return { ok: false, message: t('dev.config.role.r1') }
    const adminNumber = integerReading(admin)
    game.admin_password = shownPassword(adminNumber)
    const user = passwordText(game.user_password)
    if (!isPassword(user)) return { ok: false, message: t('dev.config.role.r2') }
    const userNumber = integerReading(user)
    game.user_password = shownPassword(userNumber)
    body.Game = { ...game, admin_password: adminNumber, user_password: userNumber }
  } else if (game) {
    // Hidden: nothing on it was shown or edited, so it goes back as it came.
    body.Game = { ...game }
  }
  if (bonus && isSet(bonus)) {
    for (const n of JACKPOTS) {
      const key = `jackpot${n}_base`
      // A base that was never sent is not invented.
      if (key in bonus) bonus[key] = integerReading(bonus[key])
    }
    body.GameBonus = { ...bonus }
  } else if (bonus) {
    body.GameBonus = { ...bonus }
  }
  if (bill) body.GameBill = { ...bill }
  // Records the reply lacked are left out: the server keeps them as they are.
  return { ok: true, body }
}

export function useDeviceConfig() {
  const query = reactive<ConfigQuery>({ id: '', game: '', groups_name: '', product_name: '', categories_name: '', linkStatus: '' })
  const game = ref<Game>()
  const bonus = ref<GameBonus>()
  const bill = ref<GameBill>()
  const flags = reactive<Record<Jackpot, boolean>>({ 1: false, 2: false, 3: false, 4: false, 5: false })
  const tables = shallowRef<GameConfig>(readGameConfig() ?? buildGameConfig())
  const speeds: Option[] = meterSpeed()

  const showGame = computed(() => isSet(game.value))
  const showBonus = computed(() => isSet(bonus.value))
  const showBill = computed(() => isSet(bill.value))
  const showBar = computed(() => showGame.value || showBonus.value || showBill.value)

  async function gameInfo() {
    if (!query.id) return
    try {
      const data = asRecord<Record<string, unknown>>(await listGameAll({ deviceId: query.id })) ?? {}
      const g = asRecord<Game>(data.Game)
      if (g && isSet(g)) {
        // An absent code stays absent (its input shows empty); a number gets its zeros back.
        if (g.admin_password !== undefined) g.admin_password = shownPassword(g.admin_password)
        if (g.user_password !== undefined) g.user_password = shownPassword(g.user_password)
      }
      game.value = g
      bonus.value = asRecord<GameBonus>(data.GameBonus)
      bill.value = asRecord<GameBill>(data.GameBill)
    } catch {
      // reported by the request client; the sections stay hidden
    }
  }

  function baseInput(n: Jackpot, entry: string) {
    const record = bonus.value as Record<string, unknown> | undefined
    if (!record) return
    record[`jackpot${n}_base`] = entry
    flags[n] = rangeFlag(entry, record[`jackpot${n}_range`], flags[n])
  }

  function baseCommit(n: Jackpot) {
    if (!bonus.value) return
    const key = `jackpot${n}_base`
    bonus.value[key] = clampBase(bonus.value[key], bonus.value[`jackpot${n}_range`])
  }

  function setPassword(which: 'admin_password' | 'user_password', text: string) {
    if (game.value) game.value[which] = passwordText(text)
  }

  // Either success leaves the screen, so neither button sends while the other is out or done.
  let body: GameSaveBody = { ID: '' }
  const save = useSubmit({
    check: () => {
      if (!query.id || reset.busy.value) return false
      const outcome = prepareSave(query.id, { game: game.value, bonus: bonus.value, bill: bill.value })
      if (!outcome.ok) $modal.msg(outcome.message)
      else body = outcome.body
      return outcome.ok
    },
    send: () => updateGameOpen(body),
    done: () => $modal.msgSuccessBack(t('dev.config.edit.t3')),
  })

  const reset = useSubmit({
    send: () => isFlag({ deviceId: query.id }),
    done: () => $modal.msgSuccessBack(t('dev.config.edit.t4')),
  })

  async function handOnFlag() {
    if (!query.id || save.busy.value || reset.busy.value) return
    await $modal.confirm(resetMessage(query.id))
    await reset.submit()
  }

  function start(q: Record<string, string>) {
    for (const k of Object.keys(query) as (keyof ConfigQuery)[]) query[k] = q[k] ?? ''
    void gameInfo()
  }

  onPageLoad(start)

  return {
    query,
    game,
    bonus,
    bill,
    flags,
    tables,
    speeds,
    saving: save.busy,
    resetting: reset.busy,
    showGame,
    showBonus,
    showBill,
    showBar,
    start,
    gameInfo,
    baseInput,
    baseCommit,
    setPassword,
    onSubmit: save.submit,
    handOnFlag,
  }
}
