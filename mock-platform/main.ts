// Entry of the platform simulator: node --import tsx mock-platform/main.ts
// SIM_PORT (default 8787), SIM_MODE=test (fixed SMS codes), SIM_TOKEN_TTL_MS, SIM_SALT.
import { startSimulator } from './server'

function ttl(): number | undefined {
  const v = process.env.SIM_TOKEN_TTL_MS
  if (!v) return undefined
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1) throw new Error('SIM_TOKEN_TTL_MS must be a positive integer')
  return n
}

async function main(): Promise<void> {
  const sim = await startSimulator({
    port: Number(process.env.SIM_PORT ?? 8787),
    mode: process.env.SIM_MODE === 'test' ? 'test' : 'dev',
    tokenTtlMs: ttl(),
  })
  const mode =
    sim.sim.mode === 'test' ? '测试模式，短信验证码固定为 123456' : '短信验证码打印在本窗口'
  console.log(`模拟平台已启动: ${sim.url}（${mode}）`)
  const stop = () => {
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((e: unknown) => {
  console.log(`模拟平台启动失败: ${e instanceof Error ? e.message : String(e)}`)
  process.exit(1)
})
