import { t } from '@/lang'
import { platform } from '@/platform'

/** One entry of a picker: `value` is the code the device records hold, `text` what is shown. */
export interface Option {
  value: number
  text: string | number
  /** Fixed English label kept beside the translated one (meter types only). */
  text_en?: string
}

export interface GameConfig {
  payoutType: Option[]
  odds: Option[]
  gamblePercentage: Option[]
  coinRate: Option[]
  inLimit: Option[]
  bonus: Option[]
  channel: Option[]
  type: Option[]
  rate: Option[]
  meterType: Option[]
}

export const GAME_CONFIG_KEY = 'gameConfig'

const list = (texts: readonly (string | number)[]): Option[] => texts.map((text, value) => ({ value, text }))

export function payoutType(): Option[] {
  return list([
    'COIN',
    'LOTTERY',
    'PRINTER-PULSE',
    'HAND PAY',
    'HET',
    'ICT-GP58',
    'SP',
    'FBP66',
    'TGP58-v1.19',
    'TGP58-v1.10',
    'GP58-Special',
  ])
}

// Half a percent down from 99.5 % per step. Value 1 has always been shown with two spaces.
function percentages(count: number): Option[] {
  return Array.from({ length: count }, (_, value) => ({
    value,
    text: value === 1 ? '99.0  %' : `${(99.5 - value / 2).toFixed(1)} %`,
  }))
}

export function odds(): Option[] {
  return percentages(30)
}

export function gamblePercentage(): Option[] {
  return percentages(40)
}

const rateAmounts = [0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000]

export function coinRate(): Option[] {
  return list(rateAmounts.map((amount) => `$${amount.toFixed(2)}`))
}

/** Bill rates: the same amounts as coinRate, but with a space after the dollar sign. */
export function rate(): Option[] {
  return list(rateAmounts.map((amount) => `$ ${amount.toFixed(2)}`))
}

export function inLimit(): Option[] {
  const limits = [100, 200, 500, 800, 1000, 2000, 5000, 8000, 10000, 20000, 30000, 50000, 80000, 100000]
  return list(limits.map((amount) => `$${amount.toFixed(2)}`))
}

/** Jackpot contributions: values are hundredths of a percent, 10 to 250; there is no 0. */
export function chous(): Option[] {
  return Array.from({ length: 25 }, (_, i) => ({ value: 10 * (i + 1), text: `${String((i + 1) / 10)} %` }))
}

/** Bill acceptor channel values; channel 0 refuses the bill. */
export function channel(): Option[] {
  const notes = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000, 200000, 500000, 1000000]
  return list([t('gameConfig.t1'), ...notes])
}

export function type(): Option[] {
  return list(['ICT', 'ITL', 'JCM', 'MEI'])
}

// The meter types by value: the English name the machine shows, and the catalogue key of its text.
const meterLabels: readonly [text_en: string, key: string][] = [
  ['KEY IN', 'gameConfig.t2'],
  ['KET OUT', 'gameConfig.t3'],
  ['COIN IN', 'gameConfig.t4'],
  ['COIN OUT', 'gameConfig.t5'],
  ['BILL', 'gameConfig.t6'],
  ['KEY IN & COIN IN', 'gameConfig.t7'],
  ['KEY IN & BIll', 'gameConfig.t8'],
  ['COIN IN & BIll', 'gameConfig.t9'],
  ['KEY IN & COIN IN & BIll', 'gameConfig.t10'],
  ['KET OUT & COIN OUT', 'gameConfig.t11'],
  ['PLAY', 'gameConfig.t12'],
  ['WON', 'gameConfig.t13'],
]

function meterType(): Option[] {
  return meterLabels.map(([text_en, key], value) => ({ value, text: t(key), text_en }))
}

/** Not stored: the configuration screen builds it when it is created, in the current locale. */
export function meterSpeed(): Option[] {
  return list([t('meterSpeed.t1'), t('meterSpeed.t2'), t('meterSpeed.t3')])
}

export function buildGameConfig(): GameConfig {
  return {
    payoutType: payoutType(),
    odds: odds(),
    gamblePercentage: gamblePercentage(),
    coinRate: coinRate(),
    inLimit: inLimit(),
    bonus: chous(),
    channel: channel(),
    type: type(),
    rate: rate(),
    meterType: meterType(),
  }
}

/**
 * Builds every table in the current locale and stores them under `gameConfig`, replacing what
 * was there. Run at start, once the catalogue is installed.
 */
export function initGameConfig(): void {
  platform.storage.set(GAME_CONFIG_KEY, buildGameConfig())
}

const members: (keyof GameConfig)[] = [
  'payoutType',
  'odds',
  'gamblePercentage',
  'coinRate',
  'inLimit',
  'bonus',
  'channel',
  'type',
  'rate',
  'meterType',
]

/** The stored tables, or undefined when they are missing or not in the expected shape. */
export function readGameConfig(): GameConfig | undefined {
  const stored = platform.storage.get<unknown>(GAME_CONFIG_KEY)
  if (typeof stored !== 'object' || stored === null) return undefined
  const record = stored as Record<string, unknown>
  return members.every((name) => Array.isArray(record[name])) ? (stored as GameConfig) : undefined
}
