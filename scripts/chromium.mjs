// Finds a Chromium for the end-to-end flows and the bench; never downloads a browser.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * Goes through sh because command -v is a shell builtin. The name is pasted into the shell text,
 * so it must be a plain word like those listed in findChromium.
 */
function which(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
  const p = r.stdout.trim()
  return r.status === 0 && p ? p : null
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv
    // A path that was set but does not exist stops the run instead of falling back to another
    // browser.
    throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`)
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = which(name)
    if (p) return p
  }
  return null
}

/**
 * Without fc-list the output is empty, which counts as having no Chinese font.
 */
function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -n 1'], {
    encoding: 'utf8',
  })
  return r.stdout.trim().length > 0
}

/** Returns a Chromium path, installing Debian's packages when running as root on Debian. */
export function ensureChromium() {
  let path = findChromium()
  const needFont = !hasCjkFont()
  // A browser without a Chinese font still goes on to the install step. Where that step does not
  // apply, the missing font is tolerated and the path returned; only a missing browser exits.
  if (path && !needFont) return path
  const isRoot = process.getuid?.() === 0
  const isDebian = existsSync('/etc/debian_version')
  if (isRoot && isDebian) {
    const pkgs = [...(path ? [] : ['chromium']), ...(needFont ? ['fonts-noto-cjk'] : [])]
    console.log(`installing ${pkgs.join(' ')} with apt-get ...`)
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...pkgs], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
    path = findChromium()
  }
  if (!path) {
    console.error(
      'No Chromium found. Install the Debian packages "chromium" and "fonts-noto-cjk" ' +
        '(apt-get install chromium fonts-noto-cjk), or set CHROMIUM_PATH to a Chromium binary.',
    )
    process.exit(1)
  }
  return path
}

/**
 * --disable-dev-shm-usage moves shared memory to temporary files, since /dev/shm is often small in
 * containers.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
]
