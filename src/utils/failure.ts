import { closeOverlay, toast } from '@/utils/overlay'
import {
  ExpiredLoginError,
  MissingBaseUrlError,
  StaleSessionError,
  VexHttpError,
  VexReplyError,
  VexTransportError,
} from '@/utils/vex_util/errors'

// The one failure rule of the pages and controllers, for a refused reply as for a caught error:
// the reply's own message when it is a non-empty text, else the caller's text. An expired login
// has already shown "登录已失效，请重新登录" (nothing may cover it), and a reply dropped after a
// sign-out belongs to nobody (only the loading overlay goes).

/** The message a reply carries, when it is a non-empty text. */
export function replyMessage(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null || reply instanceof Error) return null
  const m = (reply as { message?: unknown }).message
  return typeof m === 'string' && m !== '' ? m : null
}

/** Whether the failure is one the user is shown nothing for (see above). */
export function isSilentFailure(e: unknown): boolean {
  return e instanceof ExpiredLoginError || e instanceof StaleSessionError
}

/**
 * Shows a failure: `source` is a refused reply (its message is shown when it is a non-empty text)
 * or a caught error (the fallback is shown, never the error's own text).
 */
export function showFailure(source: unknown, fallback: string): void {
  if (source instanceof ExpiredLoginError) return
  if (source instanceof StaleSessionError) {
    closeOverlay()
    return
  }
  toast(replyMessage(source) ?? fallback)
}

/**
 * A failure that shows no text of its own: the loading overlay goes, unless it already shows the
 * expired-login toast.
 */
export function quietFailure(e: unknown): void {
  if (!(e instanceof ExpiredLoginError)) closeOverlay()
}

/** What a page shows for a call that got no usable reply. */
export const SERVICE_FAILED = '服务异常'

/**
 * A call that got no usable reply: no connection, a time-out, a status other than 2xx and 401,
 * or a body that does not decode. Such a failure says nothing about the account, so a page shows
 * SERVICE_FAILED for it, never a text that blames what the user typed.
 */
export function isTransportFailure(e: unknown): boolean {
  return (
    e instanceof VexTransportError ||
    e instanceof VexHttpError ||
    e instanceof VexReplyError ||
    e instanceof MissingBaseUrlError
  )
}

/**
 * The fallback for a caught error: SERVICE_FAILED for a transport failure, else the caller's
 * text for a reply that arrived but did not read.
 */
export function caughtFallback(e: unknown, unreadable: string): string {
  return isTransportFailure(e) ? SERVICE_FAILED : unreadable
}
