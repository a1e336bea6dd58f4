/**
 * Typed signature for TypeScript callers: the promise rejects on an instance token mismatch.
 */
export function checkSim(url: string, token: string): Promise<void>
