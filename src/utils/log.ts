// The one console line for a failure: what failed, then the error's kind, message and status,
// never a request body or a reply. A query that a message may quote is cut, since the staff
// login-type check carries the password there.

/** An error as a console line may show it. */
export function errorText(e: unknown): string {
  let text: string
  if (e instanceof Error) {
    text = `${e.name}: ${e.message}`
    const status = (e as { status?: unknown }).status
    if (typeof status === 'number' && !e.message.includes(String(status))) text += ` (${status})`
  } else {
    // Whatever else was thrown may hold a reply or a secret: only its kind is shown.
    text = typeof e
  }
  return text.replace(/\?\S*/g, '?***').slice(0, 200)
}

/** The most of one outside value (a bridge call's method or arguments) that a console line shows. */
export const LOG_LIMIT = 2048

/** A text cut to LOG_LIMIT characters, saying how much was left out. */
export function clipped(text: string): string {
  return text.length <= LOG_LIMIT
    ? text
    : `${text.slice(0, LOG_LIMIT)}…（已省略 ${text.length - LOG_LIMIT} 个字符）`
}

/** Logs a failure: `what` ("登录失败", "error:") and the error's kind, message and status. */
export function logError(what: string, e: unknown): void {
  console.log(what, errorText(e))
}
