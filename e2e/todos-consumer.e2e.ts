import { afterAll, beforeAll, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { closeBrowser, expectAccessible, resetSim, shotBoth, startDevServer } from './harness'
import { layer, signIn } from './steps'
import { openRoute, type DevServer } from './steps_schedule'
import { warmUp } from './steps_security'

// A personal account takes part in no to-dos, and its home screen has no to-do card: the page is
// opened by route from the dev server, as a screen of the app would open it.

let dev: DevServer | null = null
let context: BrowserContext | null = null

beforeAll(async () => {
  dev = await startDevServer()
  await warmUp(dev.url, [
    'pages/bottomNav/BottomBar.vue',
    'pages/todo/TodoPage.vue',
    'utils/nav.ts',
  ])
  await resetSim()
}, 240_000)

afterAll(async () => {
  await context?.close()
  await closeBrowser()
  await dev?.close()
})

it('a personal account sees both to-do lists empty', async () => {
  const phone = await signIn('13800000001', { url: dev!.url, readyTimeout: 60_000 })
  context = phone.context
  const { page } = phone
  await openRoute(page, '/todo')
  const todo = layer(page, '/todo')
  await todo.getByText('暂无待办消息').waitFor()
  await todo.getByRole('tab', { name: '个人待办' }).tap()
  await expect
    .poll(() => todo.getByRole('tab', { name: '个人待办' }).getAttribute('aria-selected'))
    .toBe('true')
  await todo.getByText('暂无待办消息').waitFor()
  await todo.getByRole('button', { name: '创建待办' }).waitFor()
  await shotBoth(page, 'todo-personal-consumer')
  await expectAccessible(page, '个人待办（个人账号）')
})
