// The app's steps after the client ended a session on a 401, apart from the client so that
// start-up can install them without loading the request stack.

/** What the app does after the client ended a session on a 401 (set once at start-up). */
export type ExpiredLoginHandler = () => Promise<void>

let handler: ExpiredLoginHandler = async () => {}

/** Installs the steps that follow an expired login (the navigation back to the login page). */
export function setExpiredLoginHandler(h: ExpiredLoginHandler): void {
  handler = h
}

export function expiredLoginHandler(): ExpiredLoginHandler {
  return handler
}
