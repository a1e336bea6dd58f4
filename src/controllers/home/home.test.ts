/*
 * Exercises the home screen's HomeState against the real pinia stores, with the service modules
 * mocked and the dialogs replaced by in-memory fakes. Before each test the stubs get default
 * replies, and a test overrides some of them, signs in through the stored preferences, builds a
 * HomeState and triggers a load. The stubs append a text line per request to one shared list, so
 * the assertions can check which requests went out, with what arguments and in what order. Store
 * fetchers are usually replaced by spies, which keeps their own requests out of that list while
 * the setters and state stay real.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Global } from '@/global'
import { SimpleSchool, UnitInfo } from '@/models'
import { setPlatform } from '@/platform/os'
import * as app from '@/services/app'
import * as common from '@/services/common'
import * as todo from '@/services/todo'
import * as user from '@/services/user'
import { resetKit } from '@/test/page_kit'
import { encodeJson } from '@/utils/json'
import { HomeState, type HomeDialog, type HomeDialogs } from './home'

// Vitest hoists these calls above the imports, so HomeState and the stores load the mocked
// services even though the import lines stand first.
vi.mock('@/services/app')
vi.mock('@/services/appNew')
vi.mock('@/services/common')
vi.mock('@/services/message')
vi.mock('@/services/todo')
vi.mock('@/services/user')
// The factory runs in hoisted position, where this file's own import bindings may not be set yet;
// importing the kit inside it avoids depending on them.
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
// The global store loads this module with a dynamic import when it binds push; the mock covers
// that path too, so no push set-up runs.
vi.mock('@/controllers/push_binding', () => ({ bindPush: vi.fn() }))

/**
 * A refused reply is `ok(data, false)`: the code stays 200 and the data stays filled, so a test
 * using it shows that the success flag alone makes the difference.
 */
const ok = (data: unknown, success = true) => ({ code: 200, success, message: null, data })
/**
 * The type defaults to 'customer', the one the staff chain keeps in its unit list. The user id
 * follows the unit id: `unit('1001')` has userId 'u1001'.
 */
const unit = (id: string, unitType = 'customer', userId = `u${id}`) => ({
  id,
  name: `单位${id}`,
  unitType,
  checkUnit: '',
  identityId: '',
  userId,
  defaultLogin: false,
  logoUri: '',
})
const school = (id: string) => ({ id, fullName: `学校${id}`, name: `校${id}`, xxdm: null })
const picture = (id: string) => ({ photoAttachmentUrl: `https://img/${id}.png`, url: '/todo' })

/**
 * Clears every preference first, so any other key a test needs, such as 'scanner', must be set
 * after this call. For a staff login the unitId stored here decides which of the loaded units
 * becomes the current one.
 */
function signIn(kind: 'B' | 'C', unitId = '1001'): void {
  Global.prefs.clear()
  Global.prefs.setString('LOGIN_TYPE', kind)
  Global.prefs.setString(
    'userInfo',
    encodeJson({ id: '100001', unitId, unitName: '澜星第一中学', firstLogin: false }),
  )
}

/** Dialogs that stay open until the test closes them. */
function fakeDialogs() {
  // Keeps dialogs in opening order and retains closed ones, so its length counts every dialog
  // opened so far, not those still on screen.
  const shown: { kind: 'advert' | 'update'; arg: unknown; dialog: HomeDialog }[] = []
  const make = (kind: 'advert' | 'update', arg: unknown): HomeDialog => {
    let done: () => void = () => {}
    // The promise executor runs synchronously, so `done` already holds the real resolver by the
    // time the dialog is handed out.
    const closed = new Promise<void>((ok) => (done = ok))
    let open = true
    const dialog = {
      closed,
      close: () => {
        // Closing twice is harmless: the second call returns before it touches the promise.
        if (!open) return
        open = false
        done()
      },
      // A getter, because a plain property would copy the value true at creation and not show a
      // later close.
      get open() {
        return open
      },
    }
    shown.push({ kind, arg, dialog })
    return dialog
  }
  const dialogs: HomeDialogs = {
    advert: (r) => make('advert', r),
    update: (o) => make('update', o),
  }
  return { shown, dialogs }
}

let calls: string[]
/**
 * Gives a mocked service its reply and logs each call as text, so `queryBannerList('1001')`
 * becomes 'banner(1001)'. Objects are logged as JSON, which makes the expected strings sensitive
 * to key order. Recording the same function again replaces the earlier reply, which is how a test
 * overrides the defaults. The line is added before the reply is produced, so a request still
 * waiting for its answer is listed too.
 */
function record<T extends (...a: never[]) => unknown>(name: string, f: T, reply: unknown): void {
  vi.mocked(f).mockImplementation((async (...args: unknown[]) => {
    calls.push(
      `${name}(${args.map((a) => (typeof a === 'object' ? JSON.stringify(a) : String(a))).join(',')})`,
    )
    // A function is called anew for each request and may return a promise, which lets a test hold
    // a reply back until it chooses to release it.
    return typeof reply === 'function' ? (reply as () => unknown)() : reply
  }) as never)
}

beforeEach(async () => {
  await resetKit()
  // Silences the lines the stores print when they are created and when they fetch.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  calls = []
  record('orgs', user.queryUserOrgs, ok([unit('1001')]))
  record('default', common.queryDefaultSchool_C, ok(school('2001')))
  record('added', common.queryAddedSchool_C, ok([school('2001'), school('2002')]))
  record('auth', app.queryAuthAppList, ok([]))
  record('allAuth', app.queryAllAuthAppList, ok({ fastAppAddList: [], fastAppNotAddList: [] }))
  record('banner', common.queryBannerList, ok([picture('b1')]))
  record('photo', app.photoInfo, ok([picture('p1')]))
  record('todos', todo.queryTodoList, ok([{}, {}, {}]))
  record('schedules', todo.queryDaySchedule, ok([{}, {}]))
  record('version', common.queryAppVersion, ok(null))
})
// Undoes the platform a test has set, even when that test failed halfway, so the next one does not
// inherit it.
afterEach(() => setPlatform(null))

/**
 * Replaces the fetchers on the store instance that HomeState also obtains, so they resolve at once
 * and send nothing. Any 'allAuth' line in a test that uses this therefore comes from HomeState
 * itself, not from the store's own getAuthedApp.
 */
function spyLogic() {
  const logic = useGlobalLogic()
  const spies = {
    collect: vi.spyOn(logic, 'getCollectNavListNew').mockResolvedValue(),
    allNav: vi.spyOn(logic, 'getAllNavListNew').mockResolvedValue(),
    person: vi.spyOn(logic, 'getPersonInfo').mockResolvedValue(),
    authStatus: vi.spyOn(logic, 'getAuthStatus').mockResolvedValue(),
    unread: vi.spyOn(logic, 'getUnreadMessageCount').mockResolvedValue(),
    authed: vi.spyOn(logic, 'getAuthedApp').mockResolvedValue(),
  }
  return { logic, spies }
}

describe('the staff chain', () => {
  it('units first, then what belongs to the current unit, then the counts and the person', async () => {
    signIn('B')
    // The 'dept' unit is dropped and the rest keep their order, giving 1002, 1001. The current
    // unit is still 1001, the stored user's unit, and not the first of the list.
    record('orgs', user.queryUserOrgs, ok([unit('1000', 'dept'), unit('1002'), unit('1001')]))
    const { logic, spies } = spyLogic()
    const home = new HomeState(fakeDialogs().dialogs)
    await home.getDataSource()
    await flushPromises()
    expect(logic.state.unitList.map((u) => u.id)).toEqual(['1002', '1001'])
    expect(logic.state.currentUnit.id).toBe('1001')
    expect(home.shownUnit.value.id).toBe('1001')
    // Fixes the order of the first four requests; the counts come later and are checked without
    // regard to their position.
    expect(calls.slice(0, 4)).toEqual(['orgs(100001)', 'banner(1001)', 'photo(1001)', 'auth()'])
    expect(calls).toContain(
      'todos({"todoUser":1,"todoStatus":1,"sourceAppId":"1","todoType":"individual","orderBy":"updateTime","unitId":"1001"})',
    )
    expect(spies.collect).toHaveBeenCalledOnce()
    expect(spies.allNav).toHaveBeenCalledOnce()
    expect(spies.person).toHaveBeenCalledOnce()
    expect(home.todoCount.value).toBe(3)
    expect(home.scheduleCount.value).toBe(2)
    expect(home.bannerPresent.value).toBe(true)
  })

  it('an empty unit list makes one unit of the stored user', async () => {
    signIn('B')
    // A successful reply without units differs from a refused one: here a unit is built from the
    // stored user, with its unitId as id, its unitName as name and its id as userId.
    record('orgs', user.queryUserOrgs, ok([]))
    const { logic } = spyLogic()
    const home = new HomeState(fakeDialogs().dialogs)
    await home.getOrgs()
    expect(logic.state.unitList).toHaveLength(1)
    expect(logic.state.currentUnit.toJson()).toEqual({
      id: '1001',
      name: '澜星第一中学',
      unitType: 'customer',
      checkUnit: '',
      identityId: '',
      userId: '100001',
      defaultLogin: false,
      logoUri: '',
    })
    // Checks identity rather than equality: records pass through the stores unwrapped, and the
    // screen must show that same object.
    expect(home.shownUnit.value).toBe(logic.state.currentUnit)
  })

  it('units without a "customer" one: an empty list, the current unit kept and still used', async () => {
    signIn('B')
    record('orgs', user.queryUserOrgs, ok([unit('1000', 'dept')]))
    const { logic } = spyLogic()
    // Stands for a unit left from earlier. The reply holds no unit to replace it, so the list
    // becomes empty while the pictures are still requested for 0999.
    logic.setCurrentUnit(UnitInfo.fromJson(unit('0999')))
    const home = new HomeState(fakeDialogs().dialogs)
    await home.getOrgs()
    expect(logic.state.unitList).toEqual([])
    expect(logic.state.currentUnit.id).toBe('0999')
    expect(calls).toEqual(expect.arrayContaining(['banner(0999)', 'photo(0999)']))
  })

  // In the second row one bad entry spoils the whole reply: the good unit 1001 beside it is not
  // taken either.
  it.each([
    ['a refused reply', ok([unit('1001')], false)],
    ['a malformed unit among good ones', ok([unit('1001'), 'x'])],
    ['data that is no list', ok({ id: '1001' })],
  ])(
    '%s leaves the units as they were and loads nothing for them; the counts still load',
    async (_, reply) => {
      signIn('B')
      record('orgs', user.queryUserOrgs, reply)
      const { logic, spies } = spyLogic()
      // Kept by reference, so the check below also fails if the unit is replaced by an equal copy.
      const before = UnitInfo.fromJson(unit('0999'))
      logic.setCurrentUnit(before)
      const home = new HomeState(fakeDialogs().dialogs)
      await home.getDataSource()
      await flushPromises()
      expect(logic.state.currentUnit).toBe(before)
      expect(logic.state.unitList).toEqual([])
      // The pattern is anchored at the start of the line, so the to-do and schedule requests,
      // which must still go out, do not match.
      expect(calls.filter((c) => /^(banner|photo|auth)/.test(c))).toEqual([])
      expect(spies.collect).not.toHaveBeenCalled()
      expect(home.todoCount.value).toBe(3)
      expect(spies.person).toHaveBeenCalledOnce()
    },
  )

  it("adds the consumer side's applications to the authorised list", async () => {
    signIn('B')
    const a = (id: string) => ({ applicationId: id, name: id, uri: '', sort: 1, identify: id })
    record('auth', app.queryAuthAppList, ok([a('1')]))
    // Ids 1, 2 and 3 mark the three sources, so the result shows the order of merging: the staff
    // side's own applications, then the added ones, then those not added.
    record(
      'allAuth',
      app.queryAllAuthAppList,
      ok({ fastAppAddList: [a('2')], fastAppNotAddList: [a('3')] }),
    )
    const { logic } = spyLogic()
    // Set by hand because getOrgs does not run here; its id ends up in the 'allAuth' parameters.
    logic.setCurrentUnit(UnitInfo.fromJson(unit('1001')))
    const home = new HomeState(fakeDialogs().dialogs)
    await home.getAuthAppList()
    expect(calls).toContain('allAuth({"params":{"unitId":"1001","userType":"CONSUMER"}})')
    expect(logic.state.authedApp.map((x) => x.applicationId)).toEqual(['1', '2', '3'])
  })
})

describe('the consumer chain', () => {
  it('default school, then the added ones, then what belongs to the default school', async () => {
    signIn('C')
    const { logic, spies } = spyLogic()
    const home = new HomeState(fakeDialogs().dialogs)
    await home.getDataSource()
    await flushPromises()
    expect(logic.state.defaultSchool.id).toBe('2001')
    expect(home.shownSchool.value.id).toBe('2001')
    expect(logic.state.allAddedSchools.map((s) => s.id)).toEqual(['2001', '2002'])
    // Compares the whole list, so it also proves that a consumer login requests no to-dos and no
    // schedules.
    expect(calls).toEqual(['default()', 'added()', 'auth()', 'banner(2001)', 'photo(2001)'])
    expect(spies.authStatus).toHaveBeenCalledOnce()
    expect(spies.person).not.toHaveBeenCalled()
  })

  // Each row breaks one of the two school replies. Both requests still go out, but neither result
  // is stored unless both can be read: a good default school is discarded along with a bad added
  // list.
  it.each([
    ['a default school that is no map', ok('2001'), ok([school('2002')])],
    ['a default school of null', ok(null), ok([school('2002')])],
    ['a malformed added school', ok(school('2001')), ok([school('2002'), 7])],
    ['added schools that are no list', ok(school('2001')), ok(null)],
  ])('%s: nothing is set and nothing loads after it', async (_, first, second) => {
    signIn('C')
    record('default', common.queryDefaultSchool_C, first)
    record('added', common.queryAddedSchool_C, second)
    const { logic, spies } = spyLogic()
    const before = SimpleSchool.fromJson(school('1999'))
    logic.setDefaultSchool(before)
    const home = new HomeState(fakeDialogs().dialogs)
    await home.getDataSource()
    await flushPromises()
    expect(logic.state.defaultSchool).toBe(before)
    expect(logic.state.allAddedSchools).toEqual([])
    expect(calls).toEqual(['default()', 'added()'])
    expect(spies.authStatus).not.toHaveBeenCalled()
  })
})

describe('banner and pop-up advertisement', () => {
  it('a refused banner reply shows the default picture and keeps the record; an empty one changes nothing', async () => {
    signIn('C')
    const home = new HomeState(fakeDialogs().dialogs)
    await home.getBannerList('1')
    const first = home.banner.value
    record('banner', common.queryBannerList, ok([]))
    await home.getBannerList('1')
    expect(home.banner.value).toBe(first)
    expect(home.bannerPresent.value).toBe(true)
    // The refused reply carries picture b2, yet the record stays b1: only the presence flag
    // changes, and the new data is ignored.
    record('banner', common.queryBannerList, ok([picture('b2')], false))
    await home.getBannerList('1')
    expect(home.bannerPresent.value).toBe(false)
    expect(home.banner.value).toBe(first)
  })

  // The columns are the expected number of dialogs, the stored 'scanner' value and the reply. Only
  // 'yes' suppresses the picture; a missing value behaves like 'no'.
  it.each([
    ['"scanner" is "yes"', 0, 'yes', ok([picture('p1')])],
    ['"scanner" is "no"', 1, 'no', ok([picture('p1')])],
    ['no "scanner"', 1, null, ok([picture('p1')])],
    ['an empty list', 0, null, ok([])],
    ['a refused reply', 0, null, ok([picture('p1')], false)],
    ['a first element that is no record', 0, null, ok(['p1'])],
  ])('%s: %i dialog(s)', async (_, dialogs, scanner, reply) => {
    signIn('C')
    if (scanner !== null) Global.prefs.setString('scanner', scanner)
    record('photo', app.photoInfo, reply)
    const { shown, dialogs: d } = fakeDialogs()
    const home = new HomeState(d)
    // Not awaited, because the promise stays pending while an advertisement is open and nothing in
    // this test closes it.
    void home.getphotoInfo('1001')
    await flushPromises()
    expect(calls).toEqual(['photo(1001)'])
    expect(shown).toHaveLength(dialogs)
  })

  it('shows one advertisement at a time and waits until it closes', async () => {
    signIn('B')
    const { shown, dialogs } = fakeDialogs()
    const home = new HomeState(dialogs)
    let done = false
    void home.getphotoInfo('1001').then(() => (done = true))
    // Made while the first advertisement is still open, so it adds no dialog; the same call after
    // the close does, bringing the total to 2.
    void home.getphotoInfo('1002')
    await flushPromises()
    expect(shown).toHaveLength(1)
    expect(done).toBe(false)
    shown[0]!.dialog.close()
    await flushPromises()
    expect(done).toBe(true)
    void home.getphotoInfo('1002')
    await flushPromises()
    expect(shown).toHaveLength(2)
  })
})

describe('the update offer', () => {
  // `extra` is spread last and wins over the defaults: `version({ upgradeType: 0 })` replaces the
  // 1, and the offer then arrives with `forced: true`.
  const version = (extra: object) =>
    ok({ upgradeVersion: '9', upgradeType: 1, version: '2.0.0', content: '新', ...extra })

  it('on a phone opens 100 ms after the reply and takes the place of an advertisement', async () => {
    // Fake timers let the test stop at 99 ms, where only the advertisement is up, and step 1 ms
    // further to the offer. The `finally` restores real timers so that a failed assertion cannot
    // leave later tests with a frozen clock.
    vi.useFakeTimers()
    try {
      setPlatform('android')
      signIn('C')
      record('version', common.queryAppVersion, version({ upgradeType: 0 }))
      const { shown, dialogs } = fakeDialogs()
      const home = new HomeState(dialogs)
      void home.getphotoInfo('1')
      void home.checkVersion()
      await vi.advanceTimersByTimeAsync(99)
      expect(shown.map((s) => s.kind)).toEqual(['advert'])
      await vi.advanceTimersByTimeAsync(1)
      expect(shown.map((s) => s.kind)).toEqual(['advert', 'update'])
      expect(shown[1]!.arg).toEqual({ forced: true, version: '2.0.0', content: '新' })
      // The test has not closed the advertisement itself, so a false value means the arriving
      // offer did.
      expect((shown[0]!.dialog as unknown as { open: boolean }).open).toBe(false)
      // No advertisement over the offer.
      void home.getphotoInfo('1')
      // Advancing by 0 ms lets the pending promise steps finish without moving the clock.
      await vi.advanceTimersByTimeAsync(0)
      expect(shown).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a browser build asks for no version', async () => {
    setPlatform('web')
    signIn('C')
    const { shown, dialogs } = fakeDialogs()
    await new HomeState(dialogs).checkVersion()
    expect(calls).toEqual([])
    expect(shown).toEqual([])
  })
})

describe('showing again and pull-to-refresh', () => {
  it('the same organisation: only the messages and the dates; a changed one loads its apps and pictures', async () => {
    signIn('B')
    const { logic, spies } = spyLogic()
    // Set before HomeState is built, so the screen starts out on 1001 and the first return to it
    // finds no change.
    logic.setCurrentUnit(UnitInfo.fromJson(unit('1001')))
    const home = new HomeState(fakeDialogs().dialogs)
    home.onShownAgain()
    await flushPromises()
    expect(spies.unread).toHaveBeenCalledOnce()
    expect(home.days.value.today).toMatch(/^\d\d\/\d\d\/\d\d$/)
    expect(calls).toEqual([])
    logic.setCurrentUnit(UnitInfo.fromJson(unit('1002')))
    home.onShownAgain()
    await flushPromises()
    expect(home.shownUnit.value.id).toBe('1002')
    expect(calls).toEqual([
      'auth()',
      'banner(1002)',
      'photo(1002)',
      'allAuth({"params":{"unitId":"1002","userType":"CONSUMER"}})',
    ])
  })

  it('a consumer whose default school changed elsewhere', async () => {
    signIn('C')
    const { logic } = spyLogic()
    const home = new HomeState(fakeDialogs().dialogs)
    // Set after HomeState is built, unlike the unit in the test above, so the very first return
    // already sees a different school.
    logic.setDefaultSchool(SimpleSchool.fromJson(school('2002')))
    home.onShownAgain()
    await flushPromises()
    expect(home.shownSchool.value.id).toBe('2002')
    expect(calls).toEqual(['auth()', 'banner(2002)', 'photo(2002)'])
  })

  it('the refresh ends once the school replies are in; the messages and collect list follow', async () => {
    signIn('C')
    const { spies } = spyLogic()
    // The real resolver is assigned when the added schools are requested, so `release` has an
    // effect only after the flush that lets that request start.
    let release: () => void = () => {}
    record(
      'added',
      common.queryAddedSchool_C,
      () => new Promise((ok_) => (release = () => ok_(ok([school('2001')])))),
    )
    const home = new HomeState(fakeDialogs().dialogs)
    let done = false
    void home.onRefresh().then(() => (done = true))
    await flushPromises()
    expect(done).toBe(false)
    release()
    await flushPromises()
    expect(done).toBe(true)
    expect(spies.unread).toHaveBeenCalledOnce()
    expect(spies.collect).toHaveBeenCalledTimes(2)
  })
})

describe('counts', () => {
  it('the to-do count is the list length whatever "success"; the schedule count only on success', async () => {
    signIn('B')
    // One to-do in a refused reply still counts as 1, while three schedules in a refused reply
    // leave that count at 0.
    record('todos', todo.queryTodoList, ok([{}], false))
    record('schedules', todo.queryDaySchedule, ok([{}, {}, {}], false))
    const home = new HomeState(fakeDialogs().dialogs)
    await home.getTodoList()
    await home.getScheduleList()
    expect(home.todoCount.value).toBe(1)
    expect(home.scheduleCount.value).toBe(0)
    // Matches the shape of the date and not a fixed day, so the result does not depend on when the
    // test runs.
    expect(calls.at(-1)).toMatch(/^schedules\(\{"thatDay":"\d{4}-\d\d-\d\d"\}\)$/)
  })
})
