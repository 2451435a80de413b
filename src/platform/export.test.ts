/*
 * Pins how `safeFileName` reduces any text to a single usable path segment.
 */
import { describe, expect, it } from 'vitest'
import { safeFileName } from './export'

describe('export file names', () => {
  // In `../../etc/passwd` the slashes become `_` first, giving `.._.._etc_passwd`; then only the
  // leading dots go, which leaves `_.._etc_passwd`.
  it.each([
    ['coin-records-20260615-083000.xlsx', 'coin-records-20260615-083000.xlsx'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a\\b:c*d?e"f<g>h|i.xlsx', 'a_b_c_d_e_f_g_h_i.xlsx'],
    ['line\nbreak.xlsx', 'line_break.xlsx'],
    ['北京朝阳店.xlsx', '北京朝阳店.xlsx'],
    ['...', 'export'],
    ['', 'export'],
  ])('%j is saved as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe)
  })

  it('keeps a name to 120 characters', () => {
    expect(safeFileName('x'.repeat(300))).toHaveLength(120)
  })
})
