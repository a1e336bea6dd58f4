import { createReadStream, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
}

/**
 * The file a request path names inside root, or null when the path is malformed: bad
 * percent-encoding, a ".." or "." segment, a backslash or a NUL byte (so nothing outside root
 * can be named, however it is spelt).
 */
export function fileFor(root, rawUrl) {
  const rawPath = (rawUrl ?? '/').split('?')[0].split('#')[0]
  if (!rawPath.startsWith('/')) return null
  let path
  try {
    path = decodeURIComponent(rawPath)
  } catch {
    return null
  }
  if (/[\\\0]/.test(path)) return null
  const parts = path.split('/').slice(1)
  if (parts.some((p) => p === '..' || p === '.')) return null
  const file = join(root, ...parts)
  return file === root || file.startsWith(root + sep) ? file : null
}

/** A file's stat, or null for anything that is not there (ENOENT, ENOTDIR, a name too long). */
function statOf(file) {
  try {
    return statSync(file)
  } catch {
    return null
  }
}

/** Serves a built folder on loopback; port 0 (the default) takes a free one. */
export function serveDir(dir, port = 0) {
  const root = resolve(dir)
  const server = createServer((req, res) => {
    let file = fileFor(root, req.url)
    if (file === null) return res.writeHead(400).end()
    let stat = statOf(file)
    if (stat?.isDirectory()) {
      file = join(file, 'index.html')
      stat = statOf(file)
    }
    if (!stat?.isFile()) return res.writeHead(404).end()
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': String(stat.size),
      'cache-control': 'no-store',
    })
    if (req.method === 'HEAD') return res.end()
    // A file removed under a running server ends the reply, not the process.
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res)
  })
  server.on('clientError', (_e, socket) => socket.destroy())
  return new Promise((ok, fail) => {
    server.once('error', fail)
    server.listen(port, '127.0.0.1', () => ok(server))
  })
}

/** The address a server returned by serveDir listens on, with a trailing slash. */
export function urlOf(server) {
  return `http://127.0.0.1:${server.address().port}/`
}
