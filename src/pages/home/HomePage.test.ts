import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Global } from '@/global'
import { AuthStatus, Info, SimpleSchool, UnitInfo } from '@/models'
import * as app from '@/services/app'
import * as common from '@/services/common'
import * as todo from '@/services/todo'
import * as user from '@/services/user'
import { mountPage, resetKit } from '@/test/page_kit'
import { EventCode, fireEvent } from '@/utils/event_bus'
import { encodeJson } from '@/utils/json'
import * as nav from '@/utils/nav'
import { dayTexts } from '@/utils/time_label'
import { showBottomPicker, type BottomPickerProps } from '@/widgets/dialogs'
import HomePage from './HomePage.vue'

vi.mock('@/services/app')
vi.mock('@/services/appNew')
vi.mock('@/services/common')
vi.mock('@/services/message')
vi.mock('@/services/todo')
vi.mock('@/services/user')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/controllers/push_binding', () => ({ bindPush: vi.fn() }))
vi.mock('@/utils/network', () => ({ checkNetwork: vi.fn(async () => {}) }))
vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(async () => undefined),
  toLink: vi.fn(async () => undefined),
}))
vi.mock('@/widgets/dialogs', async (orig) => ({
  ...(await orig<typeof import('@/widgets/dialogs')>()),
  showBottomPicker: vi.fn(),
}))

const ok = (data: unknown, success = true) => ({ code: 200, success, message: null, data })
const school = (id: string, fullName: string) => ({ id, fullName, name: fullName })
const unit = (id: string, userId: string) => ({
  id,
  name: `单位${id}`,
  unitType: 'customer',
  userId,
})
const entry = (name: string, icon: string | null) => ({
  navigationId: name,
  applicationId: name,
  name,
  icon,
  uri: `https://${name}.cn`,
  source: 1,
})

function signIn(kind: 'B' | 'C'): void {
  Global.prefs.setString('LOGIN_TYPE', kind)
  Global.prefs.setString(
    'userInfo',
    encodeJson({ id: '100001', unitId: '1001', unitName: '澜星第一中学', firstLogin: false }),
  )
}

function group(id: string, body: string, sendTime: string, icon: string | null = null) {
  return Info.fromJson({
    groupId: id,
    groupName: `组${id}`,
    type: 1,
    icon,
    number: 1,
    status: 0,
    message: { title: 't', body, sendTime, sendHourMinute: '09:30' },
  })
}

beforeEach(async () => {
  await resetKit()
  vi.mocked(user.queryUserOrgs).mockResolvedValue(ok([unit('1001', '100001')]) as never)
  vi.mocked(common.queryDefaultSchool_C).mockResolvedValue(
    ok(school('1001', '澜星第一中学')) as never,
  )
  vi.mocked(common.queryAddedSchool_C).mockResolvedValue(
    ok([school('1001', '澜星第一中学')]) as never,
  )
  vi.mocked(app.queryAuthAppList).mockResolvedValue(ok([]) as never)
  vi.mocked(app.queryAllAuthAppList).mockResolvedValue(
    ok({ fastAppAddList: [], fastAppNotAddList: [] }) as never,
  )
  vi.mocked(common.queryBannerList).mockResolvedValue(ok([]) as never)
  vi.mocked(app.photoInfo).mockResolvedValue(ok([]) as never)
  vi.mocked(todo.queryTodoList).mockResolvedValue(ok([{}, {}, {}]) as never)
  vi.mocked(todo.queryDaySchedule).mockResolvedValue(ok([{}]) as never)
})

async function open(
  kind: 'B' | 'C',
  setup: (logic: ReturnType<typeof useGlobalLogic>) => void = () => {},
) {
  signIn(kind)
  const logic = useGlobalLogic()
  vi.spyOn(logic, 'getUnreadMessageCount').mockResolvedValue()
  vi.spyOn(logic, 'getCollectNavListNew').mockResolvedValue()
  vi.spyOn(logic, 'getAllNavListNew').mockResolvedValue()
  vi.spyOn(logic, 'getPersonInfo').mockResolvedValue()
  vi.spyOn(logic, 'getAuthStatus').mockResolvedValue()
  vi.spyOn(logic, 'getAuthedApp').mockResolvedValue()
  setup(logic)
  const w = await mountPage(HomePage)
  await flushPromises()
  return { w, logic }
}

describe('the title', () => {
  it('a consumer with one school still has the arrow and opens "切换学校"', async () => {
    const { w } = await open('C')
    expect(w.find('.home__name').text()).toBe('澜星第一中学')
    expect(w.find('.home__arrow').exists()).toBe(true)
    await w.find('.home__title').trigger('click')
    const props = vi.mocked(showBottomPicker).mock.calls[0]![0]
    expect(props.title).toBe('切换学校')
  })

  it.each([
    [1, false],
    [2, true],
  ])('a staff login with %i unit(s): arrow and sheet %s', async (n, switchable) => {
    const units =
      n === 1 ? [unit('1001', '100001')] : [unit('1001', '100001'), unit('1002', '100201')]
    vi.mocked(user.queryUserOrgs).mockResolvedValue(ok(units) as never)
    const { w } = await open('B')
    expect(w.find('.home__name').text()).toBe('单位1001')
    expect(w.find('.home__arrow').exists()).toBe(switchable)
    await w.find('.home__title').trigger('click')
    expect(vi.mocked(showBottomPicker).mock.calls.map((c) => c[0].title)).toEqual(
      switchable ? ['切换机构'] : [],
    )
  })

  it.each([
    ['a person id', { authenticationStatus: 'DISPLAY', personId: 'P1' }, '已认证', false],
    ['no person id', { authenticationStatus: 'DISPLAY', personId: null }, '去认证', true],
    ['another status', { authenticationStatus: 'HIDE', personId: null }, null, false],
  ])('authentication with %s', async (_, status, text, opens) => {
    const { w, logic } = await open('C')
    logic.setAuthStatus(AuthStatus.fromJson(status))
    await flushPromises()
    const tag = w.find('.home__tag, .home__auth')
    expect(tag.exists() ? tag.text() : null).toBe(text)
    if (tag.exists()) await tag.trigger('click')
    expect(vi.mocked(nav.toNamed).mock.calls.some((c) => c[0] === '/common/authIdentity_c')).toBe(
      opens,
    )
  })
})

describe('the cards', () => {
  it('tiles: the scan tile, one per collected entry (the "more" picture when it has no icon), the more tile', async () => {
    const { w, logic } = await open('C', (l) => {
      l.setCollectNav([entry('教务', 'https://img/jw.png'), entry('图书', null)])
    })
    const tiles = w.findAll('.home__tile button')
    expect(tiles.map((t) => t.attributes('aria-label'))).toEqual([
      '扫一扫',
      '教务',
      '图书',
      '更多应用',
    ])
    expect(tiles[1]!.find('img').attributes('src')).toBe('https://img/jw.png')
    expect(tiles[2]!.find('img').attributes('src')).toMatch(/more_new\.png$/)
    await tiles[1]!.trigger('click')
    expect(nav.toNamed).toHaveBeenCalledWith('/common/webview', ['教务', 'https://教务.cn'])
    await tiles[3]!.trigger('click')
    expect(logic.state.currentTab).toBe(2)
    expect(logic.state.pageController.page.value).toBe(2)
  })

  it('no collected entry: just the scan and the more tile', async () => {
    const { w } = await open('C')
    expect(w.findAll('.home__tile')).toHaveLength(2)
  })

  it('the counts card only for a staff login; events 5, 6 and 7 count again', async () => {
    const c = await open('C')
    expect(c.w.find('.home__counts').exists()).toBe(false)
    c.w.unmount()
    const { w } = await open('B')
    expect(w.findAll('.home__count').map((b) => b.text())).toEqual([
      '我的待办有3条待办',
      '我的日程有1条日程',
    ])
    vi.mocked(todo.queryTodoList).mockResolvedValue(ok([{}]) as never)
    vi.mocked(todo.queryDaySchedule).mockResolvedValue(ok([]) as never)
    fireEvent(EventCode.todoSaved)
    await flushPromises()
    expect(w.findAll('.home__count')[0]!.text()).toContain('有1条待办')
    vi.mocked(todo.queryTodoList).mockResolvedValue(ok([]) as never)
    fireEvent(EventCode.todoStateChanged)
    fireEvent(EventCode.scheduleSaved)
    await flushPromises()
    expect(w.findAll('.home__count').map((b) => b.text())).toEqual([
      '我的待办有0条待办',
      '我的日程有0条日程',
    ])
    await w.findAll('.home__count')[1]!.trigger('click')
    expect(nav.toNamed).toHaveBeenCalledWith('/schedule')
  })

  it('the banner: the default picture until one arrives; a tap follows its link', async () => {
    vi.mocked(common.queryBannerList).mockResolvedValue(
      ok([
        { photoAttachmentUrl: 'https://img/b.png', url: '/home/navManage', title: '活动' },
      ]) as never,
    )
    const { w } = await open('C')
    const banner = w.find('.home__banner')
    expect(banner.find('img').attributes('src')).toBe('https://img/b.png')
    expect(banner.attributes('aria-label')).toBe('活动')
    await banner.trigger('click')
    expect(nav.toLink).toHaveBeenCalledWith('/home/navManage')
  })
})

describe('recent messages', () => {
  it('plain text only, by interpolation: a hostile body runs nothing and adds no element', async () => {
    const { today, yesterday } = dayTexts()
    const { w, logic } = await open('B')
    const w_ = window as unknown as { __ran?: number }
    delete w_.__ran
    logic.setRecentlyMessageList([
      group('__UNI__3KQ7W15', '<img src=x onerror="window.__ran=1">校园<b>通知</b>', today),
      group('G2', '&lt;script&gt;window.__ran=2&lt;/script&gt;转义', yesterday),
      group('G3', '<p>a</p><p>b</p>', '24/01/02', 'https://img/g3.png'),
    ])
    logic.setUnreadMessageCount(0)
    await flushPromises()
    await new Promise((r) => setTimeout(r, 20))
    const rows = w.findAll('.messages-card__row')
    expect(rows.map((r) => r.find('.messages-card__body').text())).toEqual([
      '校园通知',
      'window.__ran=2转义',
      'ab',
    ])
    expect(rows.map((r) => r.find('.messages-card__time').text())).toEqual([
      '09:30',
      '昨天 09:30',
      '24-01-02',
    ])
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([
      expect.stringMatching(/system_message_list\.png$/),
      expect.stringMatching(/massage_icon\.png$/),
      'https://img/g3.png',
    ])
    expect(w.find('img[onerror], script, b').exists()).toBe(false)
    expect(w_.__ran).toBeUndefined()
    expect(w.find('.messages-card__unread').exists()).toBe(false)
    await rows[2]!.trigger('click')
    expect(nav.toNamed).toHaveBeenCalledWith('/message/detail', logic.state.recentlyMessageList[2])
  })

  it('an unread total shows "N条新消息"; the end of the title leads to the message tab; none says "暂无消息"', async () => {
    const { w, logic } = await open('C')
    expect(w.find('.messages-card__empty').text()).toBe('暂无消息')
    logic.setUnreadMessageCount(7)
    await flushPromises()
    expect(w.find('.messages-card__unread').text()).toBe('7条新消息')
    await w.find('.messages-card__more').trigger('click')
    expect(logic.state.currentTab).toBe(1)
  })
})

describe('the switch sheet', () => {
  async function sheet(kind: 'B' | 'C') {
    const { w } = await open(kind)
    const logic = useGlobalLogic()
    if (kind === 'C') {
      logic.setSchoolList([
        SimpleSchool.fromJson(school('1001', '澜星第一中学')),
        SimpleSchool.fromJson(school('1002', '澜星第二中学')),
      ])
    } else {
      logic.setUnitList([
        UnitInfo.fromJson(unit('1001', '100001')),
        UnitInfo.fromJson(unit('1002', '100201')),
      ])
      await flushPromises()
    }
    await w.find('.home__title').trigger('click')
    const props = vi.mocked(showBottomPicker).mock.calls.at(-1)![0] as BottomPickerProps
    const close = vi.fn()
    const rows = mount({ render: () => props.content!({ close }) })
    const action = mount({ render: () => props.action!({ close }) })
    await flushPromises()
    return { rows, action, close, logic }
  }

  it('a consumer: the schools with "当前学校"; a tap on the current one does nothing; "添加学校"', async () => {
    const { rows, action, close } = await sheet('C')
    expect(rows.findAll('.switch-sheet__row').map((r) => r.text())).toEqual([
      '澜星第一中学当前学校',
      '澜星第二中学',
    ])
    await rows.findAll('.switch-sheet__row')[0]!.trigger('click')
    await flushPromises()
    expect(common.switchDefaultSchool_C).not.toHaveBeenCalled()
    expect(close).not.toHaveBeenCalled()
    expect(action.text()).toBe('添加学校')
    await action.find('button').trigger('click')
    expect(close).toHaveBeenCalledOnce()
    expect(nav.toNamed).toHaveBeenCalledWith('/common/chooseSchool_c')
  })

  it('a staff login: the units with "当前机构"; the right action has no text and closes', async () => {
    const { rows, action, close } = await sheet('B')
    expect(rows.findAll('.switch-sheet__row').map((r) => r.text())).toEqual([
      '单位1001当前机构',
      '单位1002',
    ])
    expect(action.text()).toBe('')
    expect(action.find('button').attributes('aria-label')).toBe('关闭')
    await action.find('button').trigger('click')
    expect(close).toHaveBeenCalledOnce()
    await rows.findAll('.switch-sheet__row')[0]!.trigger('click')
    await flushPromises()
    expect(common.changeOrg).not.toHaveBeenCalled()
  })
})
