/** Why a request or upload did not complete; `code` is the reply's code when there was one. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}
