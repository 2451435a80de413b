import { listLoginInfo } from '@/api/log/login'
import { listOperInfo } from '@/api/log/operation'
import type { LoginLogRecord, OperationLogRecord } from '@contract/log'
import type { TableColumn } from '@/components/data-table/types'
import type { PickerOption } from '@/components/picker-field/pickerField'
import { formatDate } from '@/utils/format'

/** A record shown in a log: either log's. */
export type LogRecord = LoginLogRecord | OperationLogRecord

/** One line of a detail popup: its label key and its value under a locale. */
export interface DetailLine<R> {
  label: string
  value(record: R, locale: string): string
  /** The value is a catalogue key (the status texts). */
  translated?: boolean
}

export interface LogKind<R extends LogRecord> {
  name: 'login' | 'operation'
  title: string
  detailTitle: string
  empty: string
  /** The text of the link that opens a row's details. */
  detailsLink: string
  /** The search: its query field and placeholder. */
  search: { field: 'username' | 'operName'; placeholder: string }
  /** Clearing the search: load the page on show again, or go back to page 1. */
  onClear: 'samePage' | 'firstPage'
  /** The status picker, for logs that filter by result. */
  statuses?: { placeholder: string; options: (t: (key: string) => string) => PickerOption[] }
  columns: TableColumn<R>[]
  /** The key of the status tag's text and its tone. */
  statusTag(record: R): { text: string; failed: boolean }
  detail: DetailLine<R>[]
  list(query: Record<string, unknown>): Promise<{ total: number; data: R[] } | undefined>
  /** What a page's records become before they are shown. */
  shape(records: R[], locale: string): R[]
}

/** The place in the phone's language: Chinese, English, or Spanish for any other locale. */
export function placeIn(locale: string, zh: string, en: string, es: string): string {
  if (locale === 'zh-Hans') return zh
  if (locale === 'en') return en
  return es
}

const UPLOAD_TITLES: Record<string, string> = { es: 'Subir fotos', en: 'Upload Picture' }

/** Upload entries are named in the phone's language; under other locales the server's title stays. */
export function retitleUploads(records: readonly OperationLogRecord[], locale: string): OperationLogRecord[] {
  const title = UPLOAD_TITLES[locale]
  if (!title) return [...records]
  return records.map((r) => (r.operUrl === '/upload' ? { ...r, title } : r))
}

const failed = (record: { status: number }) => Number(record.status) === 1
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** "All" is sent as no status at all. */
export const ALL_STATUSES = '4'

export const loginLog: LogKind<LoginLogRecord> = {
  name: 'login',
  title: 'log.title',
  detailTitle: 'log.title1',
  empty: 'log.table',
  detailsLink: 'log.but.b1',
  search: { field: 'username', placeholder: 'log.search' },
  onClear: 'samePage',
  columns: [
    { key: 'actions', title: 'log.t4', width: 90 },
    { key: 'username', title: 'log.t1', width: 100, cut: true },
    { key: 'ipaddr', title: 'log.t2', width: 100, cut: true },
    { key: 'status', title: 'log.t3', width: 90 },
  ],
  statusTag: (r) => ({ text: failed(r) ? 'log.status.s1' : 'log.status.s2', failed: failed(r) }),
  detail: [
    { label: 'log.edit.t1', value: (r) => text(r.username) },
    { label: 'log.edit.t2', value: (r) => text(r.ipaddr) },
    { label: 'log.edit.t3', value: (r, locale) => text(placeIn(locale, r.loginLocation, r.login_location_en, r.login_location_es)) },
    { label: 'log.edit.t4', value: (r) => text(r.browser) },
    { label: 'log.edit.t5', value: (r) => text(r.platform) },
    { label: 'log.edit.t6', value: (r) => text(r.msg) },
    { label: 'log.edit.t7', value: (r) => (failed(r) ? 'log.status.s1' : 'log.status.s2'), translated: true },
    { label: 'log.edit.t8', value: (r) => formatDate(r.createTime) },
  ],
  list: (q) => listLoginInfo(q),
  shape: (records) => records,
}

export const operationLog: LogKind<OperationLogRecord> = {
  name: 'operation',
  title: 'operation.title',
  detailTitle: 'operation.title1',
  empty: 'operation.table',
  detailsLink: 'operation.but.b1',
  search: { field: 'operName', placeholder: 'operation.search' },
  onClear: 'firstPage',
  statuses: {
    placeholder: 'operation.search1',
    options: (t) => [
      { value: ALL_STATUSES, text: t('operation.status.s7') },
      { value: '0', text: t('operation.status.s6') },
      { value: '1', text: t('operation.status.s5') },
    ],
  },
  columns: [
    { key: 'actions', title: 'operation.t5', width: 100 },
    { key: 'title', title: 'operation.t1', width: 100, cut: true },
    { key: 'operName', title: 'operation.t3', width: 100, cut: true },
    { key: 'status', title: 'operation.t4', width: 100 },
  ],
  statusTag: (r) => ({ text: failed(r) ? 'operation.status.s5' : 'operation.status.s6', failed: failed(r) }),
  detail: [
    { label: 'operation.edit.t1', value: (r) => text(r.title) },
    { label: 'operation.edit.t3', value: (r) => text(r.operName) },
    { label: 'operation.edit.t4', value: (r) => text(r.operIp) },
    { label: 'operation.edit.t5', value: (r, locale) => text(placeIn(locale, r.operLocation, r.ope_location_en, r.ope_location_es)) },
    { label: 'operation.edit.t6', value: (r) => (failed(r) ? 'operation.status.s5' : 'operation.status.s6'), translated: true },
    { label: 'operation.edit.t7', value: (r) => formatDate(r.createTime) },
  ],
  list: (q) => listOperInfo(q),
  shape: retitleUploads,
}
