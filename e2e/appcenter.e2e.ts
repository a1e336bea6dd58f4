import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { closeBrowser, resetSim, shotBoth, startDevServer } from './harness'
import { centre, signInToAppCentre } from './steps_appcenter'

let dev: { url: string; close: () => Promise<void> } | null = null
const open: (() => Promise<void>)[] = []

beforeAll(async () => {
  dev = await startDevServer()
}, 120_000)

afterAll(async () => {
  for (const c of open.splice(0)) await c()
  await closeBrowser()
  await dev?.close()
})

beforeEach(async () => {
  for (const c of open.splice(0)) await c()
  await resetSim()
})

describe('the app centre tab', () => {
  it('shows the groups', async () => {
    const { page, close } = await signInToAppCentre('teacher01', dev!.url)
    open.push(close)
    await shotBoth(page, 'appcenter-tab')
    expect(await centre(page).locator('.app-center__group').count()).toBe(6)
  })
})
