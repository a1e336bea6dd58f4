/*
 * Typed signatures for TypeScript callers that serve a built folder over loopback.
 */
import type { Server } from 'node:http'
export function fileFor(root: string, rawUrl: string | undefined): string | null
export function serveDir(dir: string, port?: number): Promise<Server>
export function urlOf(server: Server): string
