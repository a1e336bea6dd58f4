// What the simulated native side of the browser remembers for tests: the calls the app made and
// canned answers. Kept apart from the simulation itself so that reading the log never loads it.

export interface BridgeLogEntry {
  method: string
  args: unknown
}

export const bridgeSimState = {
  log: [] as BridgeLogEntry[],
  answers: new Map<string, unknown>(),
}
