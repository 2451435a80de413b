import mitt from 'mitt'

export type AppEvents = {
  /** A device or a user was saved and its editor went back; the list behind reloads from its first page. */
  refreshPage: void
  /** A picker or editor popup opened (true) or closed (false). */
  changeStyle: boolean
}

export const events = mitt<AppEvents>()
