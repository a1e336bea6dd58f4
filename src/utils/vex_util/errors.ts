import type { ServerName } from '@/server'
import type { JsonValue } from '@/utils/json'
import { traceUrl } from './trace'

// The ways a call of the signed client fails, apart from the client so that the failure rule
// and the widgets can tell them apart without loading it.

/** A reply with a status outside 200 to 299 (401 aside). */
export class VexHttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: JsonValue,
    url: string,
  ) {
    super(`HTTP ${status} ${traceUrl(url)}`)
    this.name = 'VexHttpError'
  }
}

/** A successful reply whose body does not read as its content type says. */
export class VexReplyError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'VexReplyError'
  }
}

/** The login has expired (status 401); the session was ended. Its message is "false". */
export class ExpiredLoginError extends Error {
  constructor() {
    super('false')
    this.name = 'ExpiredLoginError'
  }
}

/** The reply arrived after the session it belongs to had ended; it was dropped. */
export class StaleSessionError extends Error {
  constructor() {
    super('会话已结束，回复已丢弃')
    this.name = 'StaleSessionError'
  }
}

export type TransportErrorKind = 'timeout' | 'network'

/** A request that got no reply: time-out or connection failure. */
export class VexTransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
  ) {
    super(message)
    this.name = 'VexTransportError'
  }
}

/** A service of this build has no base URL: nothing was sent. */
export class MissingBaseUrlError extends Error {
  constructor(readonly serverName: ServerName) {
    super(`服务 ${serverName} 未配置地址`)
    this.name = 'MissingBaseUrlError'
  }
}
