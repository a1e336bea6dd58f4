import { afterAll, beforeEach, describe, it } from 'vitest'
import { closeBrowser, resetSim, shotBoth, simAdmin } from './harness'
import { signIn } from './steps'

afterAll(closeBrowser)
beforeEach(resetSim)

describe('home', () => {
  it('staff', async () => {
    const { page, context } = await signIn('teacher01', { platform: 'android' })
    await page.waitForTimeout(2500)
    await shotBoth(page, 'home-staff')
    await context.close()
  })
  it('consumer', async () => {
    await simAdmin('config', { popupAdvert: true })
    const { page, context } = await signIn('13800000001')
    await page.waitForTimeout(2500)
    await shotBoth(page, 'home-consumer')
    await context.close()
  })
})
