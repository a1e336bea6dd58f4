// npm start: a platform simulator of its own on a free port and the app (Vite, sim mode) pointed
// at it; the app takes 5173, or the next free port when that is taken. Ctrl-C stops both.
import { createServer } from 'vite'
import { exitWith, isStopping, onStop, stopOnSignals } from './children.mjs'
import { simBuildEnv, startSim } from './sim.mjs'

stopOnSignals()

async function main() {
  const sim = await startSim({ mode: 'dev' })
  sim.child.on('exit', (code, signal) => {
    if (isStopping()) return
    console.log(`\n模拟平台已退出（${signal ?? code}），正在停止其余进程…`)
    void exitWith(1)
  })
  Object.assign(process.env, simBuildEnv(sim.url))
  const vite = await createServer({
    mode: 'sim',
    server: { host: '127.0.0.1', port: 5173, strictPort: false },
  })
  onStop(() => vite.close())
  await vite.listen()
  const appUrl = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/'
  console.log(`
────────────────────────────────────────────────────────
  澜星（模拟平台）已就绪，请在浏览器中打开：${appUrl}
  建议使用手机尺寸（开发者工具的设备模式，375 × 667）。
  模拟平台：${sim.url}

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

main().catch((e) => {
  console.log(`启动失败：${e instanceof Error ? e.message : String(e)}`)
  return exitWith(1)
})
