/** Which card buttons the user may see; one shared record for every card. */
export interface CardPerms {
  config: boolean
  edit: boolean
  unbind: boolean
}
