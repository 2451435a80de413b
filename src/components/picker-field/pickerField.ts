/** One entry of a picker's wheel. */
export interface PickerOption {
  text: string | number
  value: string | number
}

export type PickerValue = string | number | null | undefined

/** The options, or a function that gives them when the popup opens. */
export type PickerOptions = readonly PickerOption[] | (() => readonly PickerOption[])

export function readOptions(options: PickerOptions): readonly PickerOption[] {
  return typeof options === 'function' ? options() : options
}

/** No choice: the caller's own "none" value, or nothing at all. */
export function isUnset(value: PickerValue, empty: PickerValue): boolean {
  return value === empty || value === '' || value === null || value === undefined
}

/** Values are matched loosely: a server may send 3 where the table has "3", or the other way round. */
export function findOption(options: readonly PickerOption[], value: PickerValue): PickerOption | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const wanted = String(value)
  return options.find((o) => String(o.value) === wanted)
}

/**
 * What the wheel starts on: the current choice in the option's own type, or nothing.
 * Nothing lets the wheel show its first option without that becoming a choice: only Confirm writes.
 */
export function startValues(options: readonly PickerOption[], value: PickerValue, empty: PickerValue): (string | number)[] {
  if (isUnset(value, empty)) return []
  const hit = findOption(options, value)
  return hit ? [hit.value] : []
}
