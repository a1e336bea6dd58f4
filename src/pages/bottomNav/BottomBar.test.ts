/*
 * Mounts the bottom tab bar and checks its tabs, badge, start-up work and reactions to events.
 * Network check, push binding, update check, campus loading and two of the pages are mocked, while
 * the global logic store and the event bus are the app's own. Each test goes through open, which
 * spies on the unread count fetch, mounts the bar and waits for its pages to load.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ComputedRef } from 'vue'

/**
 * The vi.mock factories are moved to the top of the module, so the functions they share with the
 * tests must be created by vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({
  checkNetwork: vi.fn(async () => {}),
  bindPush: vi.fn(),
  checkNewVersion: vi.fn(async () => ({ have: true, upgradeType: 0, upgradeVersion: 3 })),
  showVersionDialog: vi.fn(),
  getCampusList: vi.fn(async () => {}),
}))
vi.mock('@/utils/network', () => ({ checkNetwork: h.checkNetwork }))
vi.mock('@/controllers/push_binding', () => ({ bindPush: h.bindPush }))
// Every instance gets the same shared functions, so the tests can check calls without holding the
// instance the bar creates.
vi.mock('@/controllers/version_check', () => ({
  VersionCheck: class {
    checkNewVersion = h.checkNewVersion
    showVersionDialog = h.showVersionDialog
  },
}))
// The message tab is made with the shell; here it only has to be there.
vi.mock('@/pages/message/MessagePage.vue', async () => {
  // Vue's h is renamed because h already names the hoisted mocks here.
  const { h: render } = await import('vue')
  return {
    __esModule: true,
    default: { name: 'MessagePage', render: () => render('div', '消息列表') },
  }
})
// Only the campus loader is replaced; the rest of the session module stays as it is.
vi.mock('@/controllers/session', async (orig) => ({
  ...(await orig<object>()),
  getCampusList: h.getCampusList,
}))
// The shell is tested on its own: the home tab's loads are the home screen's tests.
vi.mock('@/pages/home/HomePage.vue', () => ({
  __esModule: true,
  default: { name: 'HomePage', render: () => null },
}))
/**
 * Imported after the mocks are registered, so the bar and the modules it pulls in receive the
 * mocked versions.
 */
const { TAB_VISIBLE } = await import('@/utils/nav')
const { default: BottomBar } = await import('./BottomBar.vue')
const { useGlobalLogic } = await import('@/controllers/global/GlobalLogic')
const { Global } = await import('@/global')
const { setPlatform } = await import('@/platform/os')
const { webLifecycle } = await import('@/platform/resume/web')
const { eventBus, EventCode, CustomEvent } = await import('@/utils/event_bus')

describe('BottomBar', () => {
  // A mounted bar goes on reacting to bus events until it is unmounted, so one left over from an
  // earlier test could add calls to the counts of the next.
  enableAutoUnmount(afterEach)
  beforeEach(() => {
    setActivePinia(createPinia())
    // mockClear forgets the recorded calls but keeps the implementations, so checkNewVersion still
    // resolves to its version result in each test.
    for (const f of [
      h.checkNetwork,
      h.bindPush,
      h.checkNewVersion,
      h.showVersionDialog,
      h.getCampusList,
    ])
      f.mockClear()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  // The platform is set for the whole module, so a test's choice of ios or android must not reach
  // the next one.
  afterEach(() => setPlatform(null))

  /** What each tab's pane tells the pages inside it: is this the current tab? */
  function tabVisibility(w: ReturnType<typeof mount>): boolean[] {
    // The value is provided under a symbol and is not reachable through the wrapper, so it is read
    // from the component's internal instance. The result has one entry for each pane, in tab
    // order.
    return w.findAllComponents({ name: 'TabPane' }).map((c) => {
      const provides = (c.vm.$ as unknown as { provides: Record<symbol, ComputedRef<boolean>> })
        .provides
      return provides[TAB_VISIBLE as symbol]!.value
    })
  }

  async function open() {
    const logic = useGlobalLogic()
    // Set before mounting, so that no fetch of the count during mounting gets through.
    const unread = vi.spyOn(logic, 'getUnreadMessageCount').mockResolvedValue()
    const w = mount(BottomBar)
    await flushPromises()
    // Pages may be loaded by dynamic import: the first flush lets those imports start, this waits
    // for them, and the second flush lets the loaded pages render.
    await vi.dynamicImportSettled()
    await flushPromises()
    return { w, logic, unread }
  }

  it('shows four tabs, the first selected with its checked icon', async () => {
    const { w } = await open()
    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['工作台', '消息', '应用', '我的'])
    expect(tabs[0]!.attributes('aria-selected')).toBe('true')
    expect(tabs[0]!.find('img').attributes('src')).toMatch(
      /\/velmora-app\/images\/home_checked\.png$/,
    )
    expect(tabs[1]!.find('img').attributes('src')).toMatch(
      /\/velmora-app\/images\/messages_new\.png$/,
    )
    expect(tabVisibility(w)).toEqual([true, false, false, false])
    expect(w.text()).toContain('工作台')
    // The message tab is made at once (hidden), so its load sets the app-icon badge.
    expect(w.findComponent({ name: 'MessagePage' }).exists()).toBe(true)
  })

  // The limit lies between 99, shown as it is, and 100, shown as "99+". A total of 0 has no badge
  // element at all, which the test reads as null.
  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [2048, '99+'],
  ])('an unread total of %s shows the badge %s', async (n, text) => {
    const { w, logic } = await open()
    logic.setUnreadMessageCount(n)
    await flushPromises()
    const badge = w.find('[data-tab="1"] .tab-badge')
    expect(badge.exists() ? badge.text() : null).toBe(text)
  })

  it('a tap on another tab selects it, fetches the count, checks the network; on the selected tab nothing', async () => {
    const { w, logic, unread } = await open()
    // Tab 0 is already selected, so this tap must cause no request; the counts of 1 further down
    // then belong to the tap on tab 3 alone.
    await w.find('[data-tab="0"]').trigger('click')
    expect(unread).not.toHaveBeenCalled()
    expect(h.checkNetwork).not.toHaveBeenCalled()
    await w.find('[data-tab="3"]').trigger('click')
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    // The selected tab and the page controller are separate state, and a tap has to move both to
    // 3.
    expect(logic.state.currentTab).toBe(3)
    expect(logic.state.pageController.page.value).toBe(3)
    expect(unread).toHaveBeenCalledTimes(1)
    expect(h.checkNetwork).toHaveBeenCalledTimes(1)
    expect(w.find('[data-tab="3"]').attributes('aria-selected')).toBe('true')
    expect(tabVisibility(w)).toEqual([false, false, false, true])
    expect(w.find('.tab-body').text()).toContain('我的')
  })

  it('a tab chosen from inside a page (setCurrentTab and a jump) shows its page', async () => {
    const { w, logic } = await open()
    // The two calls go together: the first marks the tab as selected, the second moves the pager
    // to its page.
    logic.setCurrentTab(2)
    logic.state.pageController.jumpToPage(2)
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(w.find('[data-tab="2"]').attributes('aria-selected')).toBe('true')
    expect(tabVisibility(w)).toEqual([false, false, true, false])
    expect(w.find('.tab-body').text()).toContain('应用')
  })

  it('opening: push bound, campuses loaded only for a staff login, the update check only on Android', async () => {
    Global.prefs.setString('LOGIN_TYPE', 'C')
    setPlatform('ios')
    await open()
    expect(h.bindPush).toHaveBeenCalledWith()
    expect(h.getCampusList).not.toHaveBeenCalled()
    expect(h.checkNewVersion).not.toHaveBeenCalled()
    // The second half repeats the opening as a staff login on Android. The campus loader was not
    // called in the first half, so its count of 1 comes from this opening.
    Global.prefs.setString('LOGIN_TYPE', 'B')
    setPlatform('android')
    await open()
    expect(h.getCampusList).toHaveBeenCalledTimes(1)
    expect(h.checkNewVersion).toHaveBeenCalledWith({ checkSkip: true })
    // The 3 is the upgradeVersion of the mocked check result.
    expect(h.showVersionDialog).toHaveBeenCalledWith(true, 3)
  })

  it('on resume fires event 8 (and checks again on Android); event 3 refreshes the count', async () => {
    setPlatform('ios')
    const { unread, w } = await open()
    const heard: number[] = []
    const stop = eventBus().on((e) => heard.push(e.code))
    webLifecycle.simulate('resumed')
    // Events arrive asynchronously, so the listener needs one turn of the microtask queue before
    // the codes are compared.
    await Promise.resolve()
    expect(heard).toContain(EventCode.appResumed)
    expect(h.checkNewVersion).not.toHaveBeenCalled()
    eventBus().fire(new CustomEvent(EventCode.messageGroupsLoaded))
    await vi.waitFor(() => expect(unread).toHaveBeenCalledTimes(1))
    // After unmounting, the same event must leave the count at 1, which shows that the bar has
    // dropped its subscription.
    w.unmount()
    eventBus().fire(new CustomEvent(EventCode.messageGroupsLoaded))
    await flushPromises()
    expect(unread).toHaveBeenCalledTimes(1)
    stop()
  })
})
