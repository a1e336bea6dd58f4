import type { VexUtil } from './VexUtil'

// Once the client module has loaded, later requests reach it without another import.
let slot: (() => VexUtil) | null = null

export function setLoadedClient(get: () => VexUtil): void {
  slot = get
}

export function loadedClient(): VexUtil | null {
  return slot ? slot() : null
}
