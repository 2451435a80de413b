import mitt from 'mitt'

export type AppEvents = {
  /** A device was saved; the device list reloads from its first page. */
  refreshPage: void
  /** A picker or editor popup opened (true) or closed (false). */
  changeStyle: boolean
}

export const events = mitt<AppEvents>()
