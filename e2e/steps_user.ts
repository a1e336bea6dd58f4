import { crc32, deflateSync } from 'node:zlib'
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { layer } from './steps'
import { inApp } from './steps_schedule'

// Steps of the personal-centre flows. They run the app from Vite's dev server, where a page can
// import the app's modules.

export { inApp }

/**
 * Waits until the home screen has published the organisation context: schools and identity
 * status for a personal account, units and the person for a staff one.
 */
export async function orgContextLoaded(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        inApp(
          page,
          `const { useGlobalLogic } = await import('/src/controllers/global/GlobalLogic.ts')
           const storage = await import('/src/utils/storage_util.ts')
           const s = useGlobalLogic().state
           return storage.getLoginTypeStorage() === 'C'
             ? s.defaultSchool.id !== '' && s.allAddedSchools.length > 0 && s.authStatus.authenticationStatus !== ''
             : s.currentUnit.id !== '' && s.unitList.length > 0 && s.personInfo.id !== ''`,
        ),
      { timeout: 20_000 },
    )
    .toBe(true)
}

/** The personal-centre tab, shown. */
export async function openUserTab(page: Page): Promise<Locator> {
  await page.locator('.tab-item[data-tab="3"]').tap()
  const tab = page.locator('.user-page:visible')
  await tab.waitFor()
  return tab
}

/** Opens a route as a home-screen link would. */
export async function openLink(page: Page, route: string): Promise<Locator> {
  await inApp(page, `const { toLink } = await import('/src/utils/nav.ts'); void toLink('${route}')`)
  const l = layer(page, route)
  await l.waitFor()
  return l
}

/** The stored user's head-picture ids and sizes, as the server lists them. */
export async function headLogos(
  page: Page,
): Promise<{ id: string; width: number; height: number }[]> {
  return (await inApp(
    page,
    `const user = await import('/src/services/user.ts')
     const storage = await import('/src/utils/storage_util.ts')
     const list = await user.getHeadLogo(storage.getUserInfo().id)
     return list.map((l) => ({ id: String(l.id), width: Number(l.width), height: Number(l.height) }))`,
  )) as { id: string; width: number; height: number }[]
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A PNG of w × h pixels: a blue field with a white diagonal band, so a crop is visible. */
export function pngPicture(w: number, h: number): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // truecolour
  const rows: Buffer[] = []
  for (let y = 0; y < h; y++) {
    const row = Buffer.alloc(1 + w * 3)
    for (let x = 0; x < w; x++) {
      const band = Math.abs(x / w - y / h) < 0.08
      row.set(band ? [255, 255, 255] : [30, 110, 230 - Math.round((y / h) * 80)], 1 + x * 3)
    }
    rows.push(row)
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Picks a picture file in the personal-information page's photo sheet. */
export async function pickPicture(
  page: Page,
  info: Locator,
  source: '相册选择' | '拍照',
  file: { name: string; buffer: Buffer },
): Promise<void> {
  await info.locator('.personal-info__avatar-row').tap()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: source }).tap()
  await (await chooser).setFiles({ ...file, mimeType: 'image/png' })
}
