// Entry of the platform simulator: node --import tsx mock-platform/main.ts
// SIM_PORT (default 8787; 0 takes a free port), SIM_MODE=test (fixed SMS codes), SIM_TOKEN_TTL_MS,
// SIM_SALT, SIM_INSTANCE (the token GET /__admin/health tells), SIM_WATCH_STDIN=1 (stop when
// stdin closes, so a runner that dies, however it dies, takes its simulator with it).
// The first line names the address ("模拟平台已启动: http://127.0.0.1:PORT…"); runners read it.
import { startSimulator } from './server'

function ttl(): number | undefined {
  const v = process.env.SIM_TOKEN_TTL_MS
  if (!v) return undefined
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1) throw new Error('SIM_TOKEN_TTL_MS must be a positive integer')
  return n
}

function port(): number {
  const v = process.env.SIM_PORT
  if (v === undefined || v === '') return 8787
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error('SIM_PORT must be a port number')
  return n
}

async function main(): Promise<void> {
  const sim = await startSimulator({
    port: port(),
    mode: process.env.SIM_MODE === 'test' ? 'test' : 'dev',
    tokenTtlMs: ttl(),
    instance: process.env.SIM_INSTANCE || undefined,
  })
  const mode =
    sim.sim.mode === 'test' ? '测试模式，短信验证码固定为 123456' : '短信验证码打印在本窗口'
  console.log(`模拟平台已启动: ${sim.url}（${mode}）`)
  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
  process.on('SIGHUP', stop)
  if (process.env.SIM_WATCH_STDIN === '1') {
    process.stdin.on('end', stop).on('close', stop).on('error', stop).resume()
  }
}

main().catch((e: unknown) => {
  console.log(`模拟平台启动失败: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
})
