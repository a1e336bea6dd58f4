/**
 * Types the run mark and process checks for TypeScript callers.
 */
export const ROOT: string
export const RUN_ID: string
export function markedPids(runId?: string): number[]
export function isRunning(pid: number): boolean
