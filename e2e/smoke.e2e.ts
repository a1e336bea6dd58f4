import { afterAll, expect, it } from 'vitest'
import { closeBrowser, openPhone, shot } from './harness'

afterAll(closeBrowser)

it('opens the app at phone size', async () => {
  const { page, context } = await openPhone()
  await expect(page.title()).resolves.toBe('澜星')
  await shot(page, 'smoke')
  await context.close()
})
