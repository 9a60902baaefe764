/**
 * A failure the client should show (or, with code 9999, keep quiet about).
 * Thrown anywhere below a route; the app's error handler turns it into the envelope.
 */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
    readonly httpStatus: number = 200,
  ) {
    super(message)
    this.name = 'ServiceError'
  }
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { code: 1, msg, data }
}

export function failure(msg: string, code = 0): Envelope<null> {
  return { code, msg, data: null }
}
