// What the request clients do when the server ends a session. Start-up fills these in with the
// navigation service and the store, which themselves depend on the request client.
export interface SessionHooks {
  relaunchLogin(): Promise<void>
  /** Clears the session; `afterServerEnded` clears locally even when the logout call fails. */
  logOut(options: { afterServerEnded: boolean }): Promise<unknown>
}

export const sessionHooks: SessionHooks = {
  async relaunchLogin() {},
  async logOut() {},
}

export function setSessionHooks(hooks: SessionHooks): void {
  Object.assign(sessionHooks, hooks)
}
