/*
 * Mounts five pages against mocked app services, a mocked opener of mini programs and a mocked
 * `toNamed`. A test sets the reply first, then mounts the page, since the page loads on opening;
 * after that it taps tiles or buttons and reads the tiles, the overlay, the toast and the
 * arguments of the calls. Dragging is not played through: the tests emit "reorder" on the
 * Reorderable component with the old and the new index.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { json, mountPage, overlayNow, resetKit, toastNow } from '@/test/page_kit'
import type { JsonValue } from '@/utils/json'

// The factory imports the kit itself, because `vi.mock` is moved above the file's imports and
// cannot use their names. `overlayNow` and `toastNow` come from that same module.
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/controllers/mp_util', () => ({ openMp: vi.fn(async () => true) }))
vi.mock('@/services/app', () => ({
  queryAppNavigationList: vi.fn(),
  queryAllAppNavigationList: vi.fn(),
  saveAppNavigationOrder: vi.fn(),
  saveAllAppOrder: vi.fn(),
  queryAllAuthAppList: vi.fn(),
  saveAppOrder: vi.fn(),
}))
// Only `toNamed` is replaced; the other exports stay real. It answers undefined, as if the opened
// page had closed without a result, unless a test sets another answer.
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<object>()),
  toNamed: vi.fn(async () => undefined),
}))

/**
 * With the mocks in place these imports give the same mocked functions that the pages call, so an
 * answer set on `app` or `nav` here reaches the page.
 */
const app = await import('@/services/app')
const nav = await import('@/utils/nav')
const { openMp } = await import('@/controllers/mp_util')
const { default: NavManage } = await import('./NavManage.vue')
const { default: SortApp } = await import('./SortApp.vue')
const { default: SortNav } = await import('./SortNav.vue')
const { default: AppCenter } = await import('./AppCenter.vue')
const { default: AppManage } = await import('./AppManage.vue')
const { default: Reorderable } = await import('./Reorderable.vue')

// The navigation pages and the older app centre: what they load, show and offer, and what their
// saves send.

const nav_ = (id: string, name = `导航${id}`) => ({
  applicationId: '5001',
  name,
  uri: `pages/${id}/index`,
  identify: '__UNI__A1B2C3D',
  icon: '',
  navigationId: id,
})
/**
 * The identifier is built from the id, so '5001' gives '__UNI__5001AAA' and a test can tell which
 * application was opened. Null for `navs` makes an application without any navigation list.
 */
const app_ = (id: string, name: string, navs: unknown[] | null = []) => ({
  applicationId: id,
  name,
  uri: '',
  identify: `__UNI__${id}AAA`,
  icon: '',
  navigationId: null,
  navigationList: navs,
})
/**
 * The envelope reports success whatever `data` is, so `reply({})` and `reply(null)` test a good
 * status with unusable content.
 */
const reply = (data: unknown) => ({ code: 200, success: true, message: '', data }) as JsonValue

/**
 * One boolean per tile, in tile order, telling whether it offers its add or remove badge.
 */
const badges = (tiles: VueWrapper[]) => tiles.map((t) => t.find('.auth-app-item__badge').exists())
/**
 * Reads the label and not the visible text, which is shortened: '更多应用名称很长' shows as '更多应用...', but
 * its label keeps the whole name.
 */
const names = (tiles: VueWrapper[]) => tiles.map((t) => t.attributes('aria-label'))
/**
 * Card 0 holds the added tiles and card 1 the others, in SortNav as in AppCenter. The tiles are
 * looked up afresh on each call, because a tap moves them from one card to the other.
 */
const tiles = (w: VueWrapper, card: number) =>
  w.findAll('.qvl-card')[card]!.findAll('.auth-app-item') as unknown as VueWrapper[]
/**
 * In AppCenter the same button reads "管理" at first, so `manage` has to come before `save` there.
 */
const save = async (w: VueWrapper) => {
  await w.find('.van-nav-bar__right').trigger('click')
  await flushPromises()
}

// The exact call counts below hold only when each test starts with mocks that have no earlier
// calls.
beforeEach(async () => {
  await resetKit()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('NavManage', () => {
  it('shows each application with its navigations, or the hint to manage them', async () => {
    vi.mocked(app.queryAppNavigationList).mockResolvedValue(
      reply([
        app_('5001', '校园通知', [nav_('6001', '通知公告'), nav_('6005', '校园新闻资讯')]),
        app_('5002', '一卡通', null),
      ]),
    )
    const w = await mountPage(NavManage)
    expect(overlayNow()).toEqual({ kind: 'none' })
    const cards = w.findAll('.nav-manage__card')
    expect(cards.map((c) => c.find('.qvl-card__title').text())).toEqual(['校园通知', '一卡通'])
    expect(cards[0]!.findAll('.auth-app-item__name').map((n) => n.text())).toEqual([
      '通知公告',
      '校园新闻...',
    ])
    expect(cards[1]!.find('.qvl-empty__text').text()).toBe('点击【管理】配置导航')
    // The mini program opened is the application's, not the one named in the navigation: `nav_`
    // carries '__UNI__A1B2C3D', while '__UNI__5001AAA' is expected. The navigation gives only the
    // path.
    await cards[0]!.findAll('.auth-app-item')[1]!.trigger('click')
    expect(openMp).toHaveBeenCalledWith('__UNI__5001AAA', { path: 'pages/6005/index' })
  })

  it('loads again only when a page it opened closes with true', async () => {
    vi.mocked(app.queryAppNavigationList).mockResolvedValue(reply([app_('5001', '校园通知')]))
    const w = await mountPage(NavManage)
    // The promise of `toNamed` yields what the opened page closed with. The first page closes with
    // false and the load count stays at 1; the second closes with true and brings it to 2.
    vi.mocked(nav.toNamed).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    await w.find('.nav-manage__manage').trigger('click')
    await flushPromises()
    expect(nav.toNamed).toHaveBeenCalledWith('/home/navManage/sortNav', ['5001', '校园通知'])
    expect(app.queryAppNavigationList).toHaveBeenCalledTimes(1)
    await w.find('.van-nav-bar__right').trigger('click')
    await flushPromises()
    expect(nav.toNamed).toHaveBeenLastCalledWith('/home/navManage/sortApp')
    expect(app.queryAppNavigationList).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an empty list', async () => reply([])],
    ['a reply without a list', async () => reply({})],
    ['a failed call', async () => Promise.reject(new Error('500'))],
  ])('%s shows "暂无导航数据" and closes the overlay', async (_, answer) => {
    // An implementation and not a ready value, so that the rejected promise is made only when the
    // page calls and is there to handle it.
    vi.mocked(app.queryAppNavigationList).mockImplementation(answer as never)
    const w = await mountPage(NavManage)
    expect(w.find('.qvl-empty__text').text()).toBe('暂无导航数据')
    expect(overlayNow()).toEqual({ kind: 'none' })
  })
})

describe('SortApp', () => {
  it('sends the whole order, also without a move, and the new one after a move', async () => {
    vi.mocked(app.queryAppNavigationList).mockResolvedValue(
      reply([app_('5001', '校园通知'), app_('5002', '一卡通'), app_('5004', '校园服务')]),
    )
    // Both saves are answered with code 500. The page must keep its list after the failure, or the
    // second save could not send the three applications again.
    vi.mocked(app.saveAllAppOrder).mockResolvedValue(json('{"code":500}'))
    const w = await mountPage(SortApp)
    expect(w.findAll('.sort-app__name').map((n) => n.text())).toEqual([
      '校园通知',
      '一卡通',
      '校园服务',
    ])
    await save(w)
    expect(app.saveAllAppOrder).toHaveBeenLastCalledWith({
      fastNavigationAppList: [
        { applicationId: '5001', sort: 0 },
        { applicationId: '5002', sort: 1 },
        { applicationId: '5004', sort: 2 },
      ],
    })
    expect(toastNow()).toBe('保存失败')
    // Moves index 2 to index 0: 5001, 5002, 5004 becomes 5004, 5001, 5002. The `sort` values are
    // numbered again from 0 and do not travel with the applications.
    w.findComponent(Reorderable).vm.$emit('reorder', 2, 0)
    await save(w)
    expect(app.saveAllAppOrder).toHaveBeenLastCalledWith({
      fastNavigationAppList: [
        { applicationId: '5004', sort: 0 },
        { applicationId: '5001', sort: 1 },
        { applicationId: '5002', sort: 2 },
      ],
    })
  })
})

describe('SortNav', () => {
  // Added ones are numbered from 6100 and the others from 6200, so after a move a tile's name
  // still tells which list it came from.
  async function open(added: number, notAdded = 2): Promise<VueWrapper> {
    vi.mocked(app.queryAllAppNavigationList).mockResolvedValue(
      reply({
        addList: Array.from({ length: added }, (_, i) => nav_(String(6100 + i))),
        notAddList: Array.from({ length: notAdded }, (_, i) => nav_(String(6200 + i))),
      }),
    )
    return mountPage(SortNav, ['5001', '校园通知'])
  }

  it('loads the navigations of the application it was opened for', async () => {
    const w = await open(1)
    expect(app.queryAllAppNavigationList).toHaveBeenCalledWith('5001')
    expect(w.find('.sort-nav__name').text()).toBe('校园通知')
  })

  it('offers to add below twenty, not at twenty', async () => {
    // One tap takes 19 to 20, the limit, and the tile left in the second card loses its badge.
    const w = await open(19)
    expect(badges(tiles(w, 1))).toEqual([true, true])
    await tiles(w, 1)[0]!.trigger('click')
    expect(tiles(w, 0)).toHaveLength(20)
    expect(names(tiles(w, 0)).at(-1)).toBe('导航6200')
    expect(badges(tiles(w, 1))).toEqual([false])
    // The tap on the tile without a badge must do nothing: hiding the badge alone would not keep
    // the list at 20.
    await tiles(w, 1)[0]!.trigger('click')
    expect(tiles(w, 0)).toHaveLength(20)
  })

  it('removes to the end of "未添加", never the last one added', async () => {
    const w = await open(2)
    expect(badges(tiles(w, 0))).toEqual([true, true])
    // The removed 6100 goes behind 6201 and is not sorted back by id. One added tile remains, so
    // it has no badge and the next tap on it is ignored.
    await tiles(w, 0)[0]!.trigger('click')
    expect(names(tiles(w, 1))).toEqual(['导航6200', '导航6201', '导航6100'])
    expect(badges(tiles(w, 0))).toEqual([false])
    await tiles(w, 0)[0]!.trigger('click')
    expect(tiles(w, 0)).toHaveLength(1)
  })

  it('refuses to save an empty list, and sends the order of the added ones', async () => {
    // Only the first card is empty here, since two navigations are not added, so a single empty
    // text shows.
    let w = await open(0)
    expect(w.findAll('.qvl-empty__text').map((e) => e.text())).toEqual(['暂无已添加导航'])
    await save(w)
    expect(toastNow()).toBe('请选择快捷导航')
    expect(app.saveAppNavigationOrder).not.toHaveBeenCalled()
    w.unmount()
    vi.mocked(app.saveAppNavigationOrder).mockResolvedValue(json('{"code":200}'))
    w = await open(3, 0)
    expect(w.findAll('.qvl-empty__text').map((e) => e.text())).toEqual(['暂无未添加导航'])
    // Index 0 goes to index 2, counted after the item is taken out: 6100, 6101, 6102 becomes 6101,
    // 6102, 6100.
    w.findComponent(Reorderable).vm.$emit('reorder', 0, 2)
    await save(w)
    expect(app.saveAppNavigationOrder).toHaveBeenCalledWith({
      applicationId: '5001',
      fastNavigationList: [
        { navigationId: '6101', sort: 0 },
        { navigationId: '6102', sort: 1 },
        { navigationId: '6100', sort: 2 },
      ],
    })
    expect(toastNow()).toBe('保存成功')
  })
})

describe('AppCenter (older)', () => {
  async function open(added: number): Promise<VueWrapper> {
    vi.mocked(app.queryAllAuthAppList).mockResolvedValue(
      reply({
        fastAppAddList: Array.from({ length: added }, (_, i) => app_(String(5100 + i), `首页${i}`)),
        fastAppNotAddList: [app_('5200', '更多应用名称很长'), app_('5201', '更多')],
      }),
    )
    return mountPage(AppCenter)
  }
  const manage = async (w: VueWrapper) => {
    await w.find('.van-nav-bar__right').trigger('click')
  }

  it('opens any tile outside manage mode, and none in it', async () => {
    const w = await open(1)
    expect(w.find('.van-nav-bar__right').text()).toBe('管理')
    expect(tiles(w, 1).map((t) => t.find('.auth-app-item__name').text())).toEqual([
      '更多应用...',
      '更多',
    ])
    await tiles(w, 0)[0]!.trigger('click')
    await tiles(w, 1)[0]!.trigger('click')
    // Compares the whole call list, so it also shows that the tiles of both cards open, in tap
    // order and with the identifier as the only argument.
    expect(vi.mocked(openMp).mock.calls).toEqual([['__UNI__5100AAA'], ['__UNI__5200AAA']])
    await manage(w)
    expect(w.find('.van-nav-bar__right').text()).toBe('保存')
    // One added: no remove badge, and the tap removes nothing.
    expect(badges(tiles(w, 0))).toEqual([false])
    await tiles(w, 0)[0]!.trigger('click')
    expect(tiles(w, 0)).toHaveLength(1)
    expect(openMp).toHaveBeenCalledTimes(2)
  })

  it('offers to add below seven, then saves the home ones in order', async () => {
    vi.mocked(app.saveAppOrder).mockResolvedValue(json('{"code":200}'))
    const w = await open(6)
    await manage(w)
    // Six are on the home list, so one more fits. Adding '更多' makes seven and removes the badge
    // from the remaining tile.
    expect(badges(tiles(w, 1))).toEqual([true, true])
    await tiles(w, 1)[1]!.trigger('click')
    expect(names(tiles(w, 0)).at(-1)).toBe('更多')
    expect(badges(tiles(w, 1))).toEqual([false])
    // Removing 首页0 leaves 5101 to 5105 followed by 5201, which was added last. The save below
    // sends these six with `sort` 0 to 5.
    await tiles(w, 0)[0]!.trigger('click')
    expect(names(tiles(w, 1))).toEqual(['更多应用名称很长', '首页0'])
    await save(w)
    expect(app.saveAppOrder).toHaveBeenCalledWith({
      fastAppList: ['5101', '5102', '5103', '5104', '5105', '5201'].map((applicationId, sort) => ({
        applicationId,
        sort,
      })),
    })
  })

  it('a failed load shows both empty texts', async () => {
    // The load does not reject here: the reply reports success but its data is null, and both
    // lists must then count as empty.
    vi.mocked(app.queryAllAuthAppList).mockResolvedValue(reply(null))
    const w = await mountPage(AppCenter)
    expect(w.findAll('.qvl-empty__text').map((e) => e.text())).toEqual([
      '没有已添加应用',
      '没有未添加应用',
    ])
    expect(overlayNow()).toEqual({ kind: 'none' })
  })
})

describe('AppManage (demo)', () => {
  it('shows rows 0 to 99 between "返回" and the footer; a drag moves one', async () => {
    const w = await mountPage(AppManage)
    const rows = () => w.findAll('.demo-reorder__row').map((r) => r.text())
    expect(rows()).toEqual(Array.from({ length: 100 }, (_, i) => String(i)))
    expect(w.find('.demo-reorder__footer').text()).toBe('THIS IS THE FOOTER ROW')
    // Row 0 ends at index 3, behind rows 1, 2 and 3, because the target index applies once the row
    // is taken out.
    w.findComponent(Reorderable).vm.$emit('reorder', 0, 3)
    // The emitted event changes the state at once, but Vue updates the rows only on the next tick.
    await w.vm.$nextTick()
    expect(rows().slice(0, 5)).toEqual(['1', '2', '3', '0', '4'])
    // The button at the right must leave the new order as it is.
    await w.find('.van-nav-bar__right').trigger('click')
    expect(rows().slice(0, 5)).toEqual(['1', '2', '3', '0', '4'])
  })
})
