// npm start: the platform simulator and the app (Vite, sim mode) together. Ctrl-C stops both.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
const vitePkg = require.resolve('vite/package.json')
const viteBin = join(dirname(vitePkg), JSON.parse(readFileSync(vitePkg, 'utf8')).bin.vite)
const SIM_URL = 'http://127.0.0.1:8787'
const APP_URL = 'http://127.0.0.1:5173/'

const children = new Map()
let stopping = false
let exitCode = 0

function run(name, args, env = {}) {
  const child = spawn(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  children.set(name, child)
  child.on('exit', (code, signal) => {
    children.delete(name)
    if (!stopping) {
      console.log(`\n${name} 已退出（${signal ?? code}），正在停止其余进程…`)
      stop(code || 1)
    } else if (children.size === 0) {
      process.exit(exitCode)
    }
  })
  return child
}

function stop(code = 0) {
  if (!stopping) exitCode = code
  stopping = true
  for (const child of children.values()) child.kill('SIGTERM')
  if (children.size === 0) process.exit(exitCode)
  setTimeout(() => process.exit(exitCode), 5000).unref()
}

// Never leave a child behind, whatever ends this process.
process.on('exit', () => {
  for (const child of children.values()) child.kill('SIGTERM')
})
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

async function waitFor(url, ms) {
  const end = Date.now() + ms
  while (Date.now() < end && !stopping) {
    try {
      if ((await fetch(url)).ok) return true
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  return false
}

run('模拟平台', ['--import', 'tsx', 'mock-platform/main.ts'], { SIM_PORT: '8787' })
run('Vite', [viteBin, '--mode', 'sim'])

const ready =
  (await waitFor(`${SIM_URL}/__admin/health`, 20_000)) && (await waitFor(APP_URL, 30_000))
if (ready) {
  console.log(`
────────────────────────────────────────────────────────
  澜星（模拟平台）已就绪，请在浏览器中打开：${APP_URL}
  建议使用手机尺寸（开发者工具的设备模式，375 × 667）。

  演示账号（密码均为 Lanxing123，短信验证码见模拟平台输出）：
    个人账号  13800000001  已添加澜星第一中学（已认证）和澜星第二中学
    个人账号  13800000002  尚未添加学校
    个人账号  13800000003  未设置密码，请用验证码登录
    教职工    teacher01    单点登录，澜星第一中学
    教职工    teacher02    选择学校「澜星第一中学」后登录

  按 Ctrl-C 停止。
────────────────────────────────────────────────────────
`)
}
