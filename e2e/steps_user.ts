import { crc32, deflateSync } from 'node:zlib'
import type { Locator, Page } from 'playwright-core'
import { layer } from './steps'

// Steps of the personal-centre flows. They run the app from Vite's dev server, where a page can
// import the app's modules: until the home screen loads the school or unit context, these steps
// load it the way the home screen does.

/** Runs code in the app's page; it may import the app's modules by their source path. */
export function inApp<T = unknown>(page: Page, body: string): Promise<T> {
  return page.evaluate(`(async () => { ${body} })()`) as Promise<T>
}

/** Loads what the home screen publishes: schools and identity (C), units and person (B). */
export async function loadOrgContext(page: Page): Promise<void> {
  await inApp(
    page,
    `const { useGlobalLogic } = await import('/src/controllers/global/GlobalLogic.ts')
     const { Resp, SimpleSchool, UnitInfo } = await import('/src/models/index.ts')
     const common = await import('/src/services/common.ts')
     const user = await import('/src/services/user.ts')
     const storage = await import('/src/utils/storage_util.ts')
     const logic = useGlobalLogic()
     if (storage.getLoginTypeStorage() === 'C') {
       logic.setDefaultSchool(SimpleSchool.fromJson(Resp.fromJson(await common.queryDefaultSchool_C()).data))
       const added = Resp.fromJson(await common.queryAddedSchool_C()).data
       logic.setSchoolList(added.map((s) => SimpleSchool.fromJson(s)))
       await logic.getAuthStatus()
     } else {
       const me = storage.getUserInfo()
       const units = Resp.fromJson(await user.queryUserOrgs(me.id)).data.map((u) => UnitInfo.fromJson(u))
       logic.setUnitList(units)
       logic.setCurrentUnit(units.find((u) => u.id === me.unitId))
       await logic.getPersonInfo()
     }`,
  )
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
export function headLogos(page: Page): Promise<{ id: string; width: number; height: number }[]> {
  return inApp(
    page,
    `const user = await import('/src/services/user.ts')
     const storage = await import('/src/utils/storage_util.ts')
     const list = await user.getHeadLogo(storage.getUserInfo().id)
     return list.map((l) => ({ id: String(l.id), width: Number(l.width), height: Number(l.height) }))`,
  )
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
