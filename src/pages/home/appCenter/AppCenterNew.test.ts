/*
 * Mounts the app-centre tab and its search result page with navigation, services and the
 * mini-program opener replaced by mocks, so a click is judged by the call it makes. The tab takes
 * its groups from the global store, which is filled before mounting, while the result page gets
 * its keyword and groups as an argument. The shared groups differ in uri, source and item list, so
 * a card's index selects the case under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { NavigationGroup } from '@/models'
import { mountPage, resetKit, type } from '@/test/page_kit'

vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/controllers/mp_util', () => ({ openMp: vi.fn(async () => true) }))
vi.mock('@/services/appNew', () => ({
  queryCollectNavListNew: vi.fn(),
  saveCollectNavListNew: vi.fn(),
  queryAllNavListNew: vi.fn(async () => ({ code: 500 })),
}))
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<object>()),
  to: vi.fn(async () => undefined),
  toNamed: vi.fn(async () => undefined),
}))

/**
 * vi.mock is hoisted above these imports, so they receive the same mock functions the pages call.
 */
const { openMp } = await import('@/controllers/mp_util')
const appNew = await import('@/services/appNew')
const nav = await import('@/utils/nav')
const { useGlobalLogic } = await import('@/controllers/global/GlobalLogic')
const { default: AppCenterNew } = await import('./AppCenterNew.vue')
const { default: AppCenterSearchResult } = await import('./AppCenterSearchResult.vue')

// The app-centre tab: its cards, what "进入" and the tiles open, the search hand-over; and the
// result page's tiles.

const GROUPS = [
  {
    name: '校园通知',
    identify: '__UNI__A1B2C3D',
    uri: '__UNI__A1B2C3Dpages/index/index',
    source: 0,
    orientedUserType: 'EnterpriseUser',
    navigationList: [
      {
        name: '班级圈',
        uri: 'pages/class/index',
        navType: 'B',
        applicationIdentify: '__UNI__ZZZZZZZ',
      },
    ],
  },
  { name: '网上办事', identify: '__UNI__7C3F0E2', source: 1, navigationList: [] },
  { name: '校园服务', identify: '__UNI__7C3F0E2', uri: 'pages/user/index', source: 2 },
  { name: '无地址', identify: '__UNI__7C3F0E2', navigationList: null },
] as unknown as NavigationGroup[]

const cards = (w: VueWrapper) => w.findAll('.app-center__group')

async function open(groups: NavigationGroup[] = GROUPS): Promise<VueWrapper> {
  useGlobalLogic().setAllNavList(groups)
  return mountPage(AppCenterNew)
}

beforeEach(async () => {
  await resetKit()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the app centre tab', () => {
  it('shows one card per group, "进入" unless source is 1, and "暂无应用" for no items', async () => {
    const w = await open()
    expect(cards(w).map((c) => c.find('.qvl-card__title').text())).toEqual([
      '校园通知',
      '网上办事',
      '校园服务',
      '无地址',
    ])
    // The last card has no source at all and still gets the button; of the cards here only the one
    // with source 1 goes without.
    expect(cards(w).map((c) => c.find('.app-center__enter').exists())).toEqual([
      true,
      false,
      true,
      true,
    ])
    // The last three cards have an empty list, an absent one and null, and all three count as
    // having no items.
    expect(cards(w).map((c) => c.find('.qvl-empty__text').exists())).toEqual([
      false,
      true,
      true,
      true,
    ])
  })

  // Card 0's uri starts with the group's own identify, which is cut off:
  // __UNI__A1B2C3Dpages/index/index opens pages/index/index. Card 2's uri has no such prefix and
  // passes unchanged. The navType is B for the EnterpriseUser group and C for the group that names
  // no user type.
  it.each([
    [0, ['__UNI__A1B2C3D', { path: 'pages/index/index', navType: 'B' }]],
    [2, ['__UNI__7C3F0E2', { path: 'pages/user/index', navType: 'C' }]],
  ])('"进入" of card %i opens %j', async (i, call) => {
    const w = await open()
    await cards(w)[i]!.find('.app-center__enter').trigger('click')
    expect(openMp).toHaveBeenCalledWith(...call)
  })

  // This card does show the button, so the click itself has to cope with the absent uri.
  it('"进入" of a group without a uri opens nothing', async () => {
    const w = await open()
    await cards(w)[3]!.find('.app-center__enter').trigger('click')
    expect(openMp).not.toHaveBeenCalled()
  })

  // The item names another applicationIdentify, yet the group's identify is the one opened. The B
  // agrees with both the item's navType and the group's user type, so this call does not show
  // which of them decides.
  it("a tile with a plain path opens its group's mini program", async () => {
    const w = await open()
    await cards(w)[0]!.find('.auth-app-item').trigger('click')
    expect(openMp).toHaveBeenCalledWith('__UNI__A1B2C3D', {
      navType: 'B',
      path: 'pages/class/index',
    })
  })

  it('with no groups shows "暂无应用" and can still be pulled to refresh', async () => {
    const w = await open([])
    expect(w.find('.app-center__empty .qvl-empty__text').text()).toBe('暂无应用')
    expect(w.find('.app-center__refresh').exists()).toBe(true)
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    // The store loads the services with its first request.
    await vi.waitFor(() => expect(appNew.queryAllNavListNew).toHaveBeenCalledTimes(1))
  })

  // A null keyword marks the case in which no page may open. Otherwise the blanks must reach the
  // result page as typed, because searchGroups compares without trimming.
  it.each([
    ['only blanks', '   ', null],
    ['a keyword with its blanks', ' 班级 ', ' 班级 '],
  ])('searching %s', async (_, text, keyword) => {
    const w = await open()
    await type(w, 'input[type="search"]', text)
    await w.find('input[type="search"]').trigger('keypress', { keyCode: 13 })
    if (keyword === null) expect(nav.to).not.toHaveBeenCalled()
    else
      expect(nav.to).toHaveBeenCalledWith(
        AppCenterSearchResult,
        { keyword, groups: GROUPS },
        { instant: true },
      )
  })
})

describe('the search result', () => {
  const shown = (w: VueWrapper) =>
    w
      .findAll('.search-result__group')
      .map((c) => [
        c.find('.qvl-card__title').text(),
        c.findAll('.auth-app-item').map((t) => t.attributes('aria-label')),
      ])

  // An item with a number for a name and one with no name sit beside the real match, because
  // searchGroups accepts only text names.
  const WEB = {
    name: '网上办事',
    identify: '__UNI__A1B2C3D',
    source: 1,
    navigationList: [
      { name: '校园官网', uri: 'https://www.example.edu/', source: 1 },
      { name: 7 },
      { uri: 'x' },
    ],
  } as unknown as NavigationGroup

  it("opens the group's mini program with the item's uri, for a web app too", async () => {
    const w = await mountPage(AppCenterSearchResult, { keyword: '官网', groups: [WEB] })
    expect(shown(w)).toEqual([['网上办事', ['校园官网']]])
    await w.find('.auth-app-item').trigger('click')
    expect(openMp).toHaveBeenCalledWith('__UNI__A1B2C3D', { path: 'https://www.example.edu/' })
  })

  // The last case mounts the page with undefined, which must give the empty state and not an
  // error.
  it.each([
    ['no match', { keyword: '不存在', groups: [WEB] }],
    ['no groups', { keyword: '官网', groups: [] }],
    ['no argument', undefined],
  ])('%s shows "搜索结果为空"', async (_, arg) => {
    const w = await mountPage(AppCenterSearchResult, arg)
    expect(w.find('.qvl-empty__text').text()).toBe('搜索结果为空')
  })
})
