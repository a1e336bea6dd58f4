// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startSimulator, type Simulator } from './server'
import { loadSettings } from './settings'
import { BIG_GROUP, BIG_GROUP_SIZE } from './seed_messages'
import { SALT, simClient, type J } from './test_kit'

// The seeded data the screens show, and the state each screen writes: home, application centre,
// messages, schedules, to-dos, user centre, account security and search.

let clock = Date.now()
/**
 * One simulator serves the whole file; tests stay independent because its state is reset before
 * each of them.
 */
let sim: Simulator
/**
 * The address is passed as a function because the simulator does not exist yet at this point and
 * its port is known only after the start.
 */
const { call, loginB, loginC, sms } = simClient(() => sim.url)

beforeAll(async () => {
  sim = await startSimulator({
    port: 0,
    mode: 'test',
    settings: { ...loadSettings(), salt: SALT },
    // The simulator reads the variable through this closure at each call, so it shares the notion
    // of now that the date helpers below use.
    now: () => clock,
  })
})
afterAll(() => sim.close())
// The clock is set before the reset, so that seed dates taken from it agree with day() and
// month(). It then stands still until the next test, which keeps "today" stable within a test.
beforeEach(() => {
  clock = Date.now()
  sim.reset()
})

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local calendar date as YYYY-MM-DD. setDate rolls over month ends, so an offset of 1 on 31
 * January gives 1 February, and negative offsets go back the same way.
 */
const day = (offset = 0) => {
  const d = new Date(clock)
  d.setDate(d.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
/**
 * Counts from the first of the month, because shifting a late day could skip a month: 31 January
 * plus one month would be 31 February, which rolls into March. An offset past December moves on to
 * the next year.
 */
const month = (offset: number) => {
  const d = new Date(clock)
  const m = new Date(d.getFullYear(), d.getMonth() + offset, 1)
  return `${m.getFullYear()}-${pad(m.getMonth() + 1)}`
}

/** Reads a reply keeping message ids (beyond 2^53) exact. */
const exact = (text: string): J => JSON.parse(text.replace(/"id":(\d{16,})/g, '"id":"$1"'))

/**
 * Reads a call that must succeed and returns the data of its envelope. The data is parsed again
 * from the text because the already parsed JSON would have rounded long message ids. Calls that
 * may be refused, or that answer without an envelope, use call() directly.
 */
async function get(service: string, path: string, token: string, params = {}): Promise<J> {
  const r = await call(service, 'GET', path, { token, params })
  expect(r.json, path).toMatchObject({ code: 200, success: true })
  return exact(r.text).data
}

/**
 * Fetches without a token, as an image element would. A missing content type counts as no picture.
 */
async function isPicture(url: string): Promise<boolean> {
  const r = await fetch(url)
  return r.status === 200 && /^image\//.test(r.headers.get('content-type') ?? '')
}

/** teacher01 working in 澜星第二中学, its second school. */
async function teacher01InSecondSchool(): Promise<string> {
  const t = await loginB('teacher01')
  // Switching schools yields a new token for user id 100201, the same person's id in that school;
  // the token from the login is not the one returned.
  return (await call('user', 'GET', '/pc/100201', { token: t })).json.access_token
}

const homeTodos = (unitId: string) => ({
  todoUser: 1,
  todoStatus: 1,
  todoType: 'individual',
  sourceAppId: '1',
  orderBy: 'updateTime',
  unitId,
})

describe('home', () => {
  // The logins are passed as functions because this table is built while the tests are collected,
  // before the simulator runs.
  it.each<[string, () => Promise<string>, string, 'ENTERPRISE' | 'CONSUMER']>([
    ['teacher01 in 1001', () => loginB('teacher01'), '1001', 'ENTERPRISE'],
    ['teacher01 in 1002', teacher01InSecondSchool, '1002', 'ENTERPRISE'],
    ['teacher02 in 1001', () => loginB('teacher02'), '1001', 'ENTERPRISE'],
    ['13800000001 in 1001', () => loginC('13800000001'), '1001', 'CONSUMER'],
    ['13800000001 in 1002', () => loginC('13800000001'), '1002', 'CONSUMER'],
  ])(
    '%s: pictures, collected apps of both kinds, unread messages',
    async (_, login, unitId, userType) => {
      const t = await login()
      // The pop-up advertisement is off in test mode, so type 2 would give an empty list. Setting
      // it on the running simulator is enough, and the reset before the next test turns it off
      // again.
      sim.sim.config.popupAdvert = true
      for (const type of ['1', '2']) {
        const pics = await get('operate', '/api/advertise/advertise/photo/info', t, {
          appType: '4',
          customerId: unitId,
          type,
        })
        expect(pics.length).toBeGreaterThan(0)
        for (const p of pics) expect(await isPicture(p.photoAttachmentUrl)).toBe(true)
      }
      const collect = await get('mobile', '/fast-navigation/collectNav-vl-campus', t, {
        unitId,
        userType,
      })
      expect(collect.length).toBeGreaterThanOrEqual(4)
      // Source 1 marks a web app, whose address must be absolute by the time the client gets it;
      // source 0 marks the other kind.
      expect(collect.some((n: J) => n.source === 1 && /^https?:\/\//.test(n.uri))).toBe(true)
      expect(collect.some((n: J) => n.source === 0)).toBe(true)
      for (const n of collect) expect(await isPicture(n.icon)).toBe(true)
      const groups = await get('mobile', '/message/list-group?appId=com.quorvel.velmora', t)
      // Adds up the unread counts of the groups, so single groups may have none as long as one has
      // some.
      expect(groups.reduce((s: number, g: J) => s + g.number, 0)).toBeGreaterThan(0)
      // Personal accounts take part in no to-dos, so the work lists are checked for staff alone.
      if (userType === 'ENTERPRISE') {
        const todos = await get('todo', '/todo/page', t, homeTodos(unitId))
        expect(todos.some((x: J) => x.cutoffTime.startsWith(day()))).toBe(true)
        const today = await get('todo', '/schedule-manager/detail', t, { thatDay: day() })
        expect(today.length).toBeGreaterThan(0)
      }
    },
  )

  it('serves the pop-up advertisement in test mode only when a flow asks for it', async () => {
    const t = await loginC('13800000001')
    const q = { appType: '4', customerId: '1001', type: '2' }
    // With the advert off the call still succeeds and answers an empty list, not a refusal.
    expect(await get('operate', '/api/advertise/advertise/photo/info', t, q)).toEqual([])
    // Goes through the HTTP switch, the way a flow in another process would, instead of touching
    // the configuration object. The path has no service prefix.
    const r = await fetch(`${sim.url}/__admin/config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ popupAdvert: true }),
    })
    expect(await r.json()).toMatchObject({ ok: true, popupAdvert: true })
    expect(await get('operate', '/api/advertise/advertise/photo/info', t, q)).toHaveLength(1)
    sim.reset()
    // The reset covers the configuration as well as the data, so a flow that asked for the advert
    // does not pass it on to the next.
    expect(sim.sim.config.popupAdvert).toBe(false)
  })
})

describe('application centre', () => {
  it.each([
    ['teacher01', () => loginB('teacher01'), 'ENTERPRISE'],
    ['13800000001', () => loginC('13800000001'), 'CONSUMER'],
  ])('%s: some 40 tiles in six groups, web apps and mini programs', async (_, login, userType) => {
    const t = await login()
    const groups = await get('mobile', '/fast-navigation/appNavList-vl-campus', t, {
      unitId: '1001',
      userType,
    })
    // Puts the navigations of the groups into one list, since the counts and the uniqueness below
    // hold across groups.
    const navs = groups.flatMap((g: J) => g.navigationList)
    expect(groups).toHaveLength(6)
    expect(navs.length).toBeGreaterThanOrEqual(35)
    expect(navs.some((n: J) => n.source === 1 && /^https?:\/\//.test(n.uri))).toBe(true)
    expect(navs.some((n: J) => n.uri.startsWith('__UNI__'))).toBe(true)
    // Spreading the name counts characters by code point, so an emoji is not counted as two.
    expect(navs.some((n: J) => [...n.name].length > 10)).toBe(true)
    // A navigation id may appear once in the whole centre, not just once per group.
    expect(new Set(navs.map((n: J) => n.navigationId)).size).toBe(navs.length)
    const icons = await Promise.all(
      [...groups.map((g: J) => g.icon), ...navs.map((n: J) => n.icon)].map(isPicture),
    )
    expect(icons.every(Boolean)).toBe(true)
    // Some mini programs have a package to download and some have none.
    const ids = [
      ...new Set<string>([
        ...groups.filter((g: J) => g.source === 0).map((g: J) => g.identify),
        ...navs.filter((n: J) => n.uri.startsWith('__UNI__')).map((n: J) => n.uri.slice(0, 14)),
      ]),
    ]
    // The ids come from groups of source 0 and from navigation addresses. There the first 14
    // characters are the id: the 7 of "__UNI__" plus 7 more, as in "__UNI__A1B2C3D"; the rest is
    // the path.
    const found = await Promise.all(
      ids.map(async (id) => (await fetch(`${sim.url}/mp/test/${id}.wgt`)).status),
    )
    // Both outcomes have to occur, so that screens can be tried with a package that downloads and
    // with one that is missing.
    expect(found).toContain(200)
    expect(found).toContain(404)
  })

  it('keeps the collect list per account and school; a reset restores the seed', async () => {
    const c = await loginC('13800000001')
    const b = await loginB('teacher01')
    // Returns just the navigation ids in the order served, because that order is part of what is
    // stored.
    const collected = async (t: string, unitId: string, userType: string) =>
      (await get('mobile', '/fast-navigation/collectNav-vl-campus', t, { unitId, userType })).map(
        (n: J) => n.navigationId,
      )
    const seeded = {
      c1001: await collected(c, '1001', 'CONSUMER'),
      c1002: await collected(c, '1002', 'CONSUMER'),
      b1001: await collected(b, '1001', 'ENTERPRISE'),
    }
    // The two schools must start with different lists, or a mix-up between them could go
    // unnoticed.
    expect(seeded.c1001).not.toEqual(seeded.c1002)
    const items = [
      { applicationId: '5008', navigationId: '6071', sort: 1 },
      { applicationId: '5001', navigationId: '6005', sort: 0 },
    ]
    // The items are sent in the wrong order on purpose: 6071 comes first with sort 1, 6005 second
    // with sort 0. The next check expects 6005 first, which shows that sort decides and not the
    // position in the array.
    await call('mobile', 'POST', '/fast-navigation/navigation-manager-vl-campus', {
      token: c,
      data: { navigationItems: items, unitId: '1001' },
    })
    expect(await collected(c, '1001', 'CONSUMER')).toEqual(['6005', '6071'])
    // The same account in its other school and the staff account in the same school both keep
    // their lists, so the key is account plus school.
    expect(await collected(c, '1002', 'CONSUMER')).toEqual(seeded.c1002)
    expect(await collected(b, '1001', 'ENTERPRISE')).toEqual(seeded.b1001)
    sim.reset()
    // Signs in afresh, so the check does not rely on a token from before the reset.
    expect(await collected(await loginC('13800000001'), '1001', 'CONSUMER')).toEqual(seeded.c1001)
  })

  it('keeps the navigation, application and home-app orders per account; a reset restores them', async () => {
    const b = await loginB('teacher01')
    const c = await loginC('13800000001')
    const appOrder = async (t: string) =>
      (await get('mobile', '/fast-navigation/list', t, { resourceTerminal: 'VelmoraApp' })).map(
        (a: J) => a.applicationId,
      )
    // Gives a pair: ids of the added navigations first, ids of those not added second, both for
    // application 5001.
    const navs = async (t: string) => {
      const d = await get('mobile', '/fast-navigation/manager-list', t, {
        applicationId: '5001',
        resourceTerminal: 'VelmoraApp',
      })
      return [d.addList.map((n: J) => n.navigationId), d.notAddList.map((n: J) => n.navigationId)]
    }
    const homeApps = async (t: string) =>
      (await get('mobile', '/fast-app/manager-list/velm-campus', t)).fastAppAddList.map(
        (a: J) => a.applicationId,
      )
    const seeded = {
      b: await appOrder(b),
      c: await appOrder(c),
      navs: await navs(b),
      home: await homeApps(b),
    }
    // The write below takes one navigation from each list. With at least two added, it also drops
    // one, so the change covers adding, removing and reordering.
    expect(seeded.navs[0].length).toBeGreaterThan(1)
    expect(seeded.navs[1].length).toBeGreaterThan(0)

    // Copies before reversing, because reverse() works in place and the seeded order is still
    // needed for the comparison at the end.
    const reversed = [...seeded.b].reverse()
    await call('mobile', 'POST', '/fast-navigation/app-manager', {
      token: b,
      data: {
        fastNavigationAppList: reversed.map((applicationId, sort) => ({ applicationId, sort })),
      },
    })
    // Sends the complete new list, not a difference: added navigations that are left out are
    // expected to be gone afterwards.
    await call('mobile', 'POST', '/fast-navigation/navigation-manager', {
      token: b,
      data: {
        applicationId: '5001',
        fastNavigationList: [seeded.navs[1][0], seeded.navs[0][0]].map((navigationId, sort) => ({
          navigationId,
          sort,
        })),
      },
    })
    await call('mobile', 'POST', '/fast-app', {
      token: b,
      data: {
        fastAppList: ['5006', '5001'].map((applicationId, sort) => ({ applicationId, sort })),
      },
    })
    expect(await appOrder(b)).toEqual(reversed)
    expect((await navs(b))[0]).toEqual([seeded.navs[1][0], seeded.navs[0][0]])
    expect(await homeApps(b)).toEqual(['5006', '5001'])
    // The consumer read the same application list and must not see the order the staff account
    // saved.
    expect(await appOrder(c)).toEqual(seeded.c)
    sim.reset()
    const again = await loginB('teacher01')
    // Compares the three orders in one object, so a failure shows all areas that were not
    // restored.
    expect({
      b: await appOrder(again),
      navs: await navs(again),
      home: await homeApps(again),
    }).toEqual({
      b: seeded.b,
      navs: seeded.navs,
      home: seeded.home,
    })
  })
})

describe('messages', () => {
  it('groups of both kinds, muted ones, all three cards and the deleted records', async () => {
    const t = await loginB('teacher01')
    const groups = await get('mobile', '/message/list-group?appId=com.quorvel.velmora', t)
    const byId = (id: string) => groups.find((g: J) => g.groupId === id)
    expect(byId('__UNI__3KQ7W15')).toBeTruthy()
    // Status 1 means muted. One muted group with unread messages and one without are both needed,
    // since a screen may show them differently.
    expect(groups.some((g: J) => g.status === 1 && g.number > 0)).toBe(true)
    expect(groups.some((g: J) => g.status === 1 && g.number === 0)).toBe(true)
    expect(groups.some((g: J) => g.icon === null)).toBe(true)
    expect(groups.some((g: J) => [...g.groupName].length > 10)).toBe(true)
    expect(byId(BIG_GROUP)).toMatchObject({ number: 12 })
    // Message id 0 starts at the newest message; 50 is the page size, and only the records are
    // kept.
    const page = async (groupId: string) =>
      (await get('mobile', `/message/list/?groupId=${groupId}&pageSize=50&messageId=0`, t)).records
    const todoCards = await page('G10002')
    const scheduleCards = await page('G10003')
    const plain = await page('G10001')
    // Type 2 carries a to-do card and type 4 a schedule card; each must bring its own detail
    // object, because the ids for the existence checks are read from it.
    expect(todoCards.every((m: J) => m.type === 2 && m.notificationTodoMessageDto)).toBe(true)
    expect(scheduleCards.every((m: J) => m.type === 4 && m.notificationScheduleMessageDto)).toBe(
      true,
    )
    // Some seeded bodies hold script markup and an onerror attribute, and the reply passes them on
    // unchanged. The pattern runs over the joined bodies, so the two parts may sit in different
    // messages or lines.
    expect(plain.map((m: J) => m.body).join()).toMatch(/<script>[\s\S]*onerror=/)
    // Reads the plain true or false from the envelope. A deleted record is a normal answer here,
    // not an error.
    const exists = async (path: string) => (await call('todo', 'GET', path, { token: t })).json.data
    const todoIds = todoCards.map((m: J) => m.notificationTodoMessageDto.id)
    const scheduleIds = scheduleCards.map((m: J) => m.notificationScheduleMessageDto.id)
    const states = await Promise.all([
      ...todoIds.map((id: string) => exists(`/todo/contain/${id}`)),
      ...scheduleIds.map((id: string) => exists(`/schedule/exist/${id}`)),
    ])
    // Exactly one notice of each kind names a record that is gone.
    expect(states.filter((x) => x === false)).toHaveLength(2)
    // An id that never belonged to a record answers false in the same way as a deleted one.
    expect(await exists('/todo/contain/9999')).toBe(false)
    expect(await exists('/schedule/exist/4999')).toBe(false)
  })

  it(`pages through the group of ${BIG_GROUP_SIZE} messages by cursor, newest first`, async () => {
    const t = await loginB('teacher01')
    const seen: string[] = []
    let cursor = '0'
    let last = Infinity
    // The bound ends the test if the cursor fails to move on; normally the loop stops at the first
    // empty page.
    for (let i = 0; i < 50; i++) {
      const { records, total } = await get(
        'mobile',
        `/message/list/?groupId=${BIG_GROUP}&pageSize=50&messageId=${cursor}`,
        t,
      )
      // The total counts the whole group on each page, not what is left after the cursor.
      expect(total).toBe(BIG_GROUP_SIZE)
      if (records.length === 0) break
      for (const m of records) {
        // Replacing the blank with T gives a form that Date.parse reads as local time.
        const at = Date.parse(m.createTime.replace(' ', 'T'))
        // Equal times are allowed between neighbours. The first message is compared with Infinity
        // and so passes.
        expect(at).toBeLessThanOrEqual(last)
        last = at
        seen.push(m.id)
      }
      // The oldest message of this page is the cursor for the next. Its id is a string here, since
      // a number that long would lose digits and point at another message.
      cursor = records[records.length - 1].id
    }
    // Counts distinct ids, so a skipped message leaves the set too small and a repeated one cannot
    // make up for it.
    expect(new Set(seen).size).toBe(BIG_GROUP_SIZE)
  })

  it('keeps read, read-all and mute state per account', async () => {
    const t1 = await loginB('teacher01')
    const t2 = await loginB('teacher02')
    const groups = async (t: string) =>
      new Map<string, J>(
        (await get('mobile', '/message/list-group?appId=com.quorvel.velmora', t)).map((g: J) => [
          g.groupId,
          g,
        ]),
      )
    // Taken before teacher01 writes anything, as the state teacher02 must still have afterwards.
    const before = await groups(t2)
    await call('mobile', 'PUT', '/message/all', { token: t1 })
    await call('mobile', 'PUT', '/message-group/status', {
      token: t1,
      data: { groupId: 'G10001', status: 1 },
    })
    const mine = await groups(t1)
    expect([...mine.values()].every((g) => g.number === 0)).toBe(true)
    expect(mine.get('G10001').status).toBe(1)
    // Compares whole groups, so read counts and mute state are both covered.
    expect(await groups(t2)).toEqual(before)
    // Shows that G10001 was unmuted and had unread messages for teacher02; otherwise staying the
    // same would say little about either write.
    expect(before.get('G10001')).toMatchObject({ status: 0, number: expect.any(Number) })
    expect(before.get('G10001').number).toBeGreaterThan(0)
  })
})

describe('schedules', () => {
  it('lists some 60 people of the demo school, with one-character, long and emoji names', async () => {
    const t = await loginB('teacher01')
    const people = await get('todo', '/todo/user-list-by-unit/1001', t)
    const names: string[] = people.map((p: J) => p.userName)
    expect(people.length).toBeGreaterThanOrEqual(55)
    // Names may repeat, user ids may not.
    expect(new Set(people.map((p: J) => p.userId)).size).toBe(people.length)
    expect(names.some((n) => [...n].length === 1)).toBe(true)
    expect(names.some((n) => [...n].length >= 8)).toBe(true)
    // Extended_Pictographic is used because the broader Emoji property also matches plain digits.
    expect(names.some((n) => /\p{Extended_Pictographic}/u.test(n))).toBe(true)
  })

  it('marks this, the last and the next month from what is stored', async () => {
    const t = await loginB('teacher01')
    for (const m of [month(-1), month(0), month(1)]) {
      const marked = await get('todo', '/schedule-manager/month', t, { thatMonth: m })
      expect(marked.length, m).toBeGreaterThan(0)
    }
    // Fifty days is longer than any month, so the date lies outside the current one; it may fall
    // in the next month or the one after.
    const target = day(50)
    // The month asked for is cut from the target date: the first seven characters of YYYY-MM-DD.
    const marks = async () =>
      (await get('todo', '/schedule-manager/month', t, { thatMonth: target.slice(0, 7) })).map(
        (d: J) => d.thatDay,
      )
    // The day must be free beforehand, so that the mark seen after the creation can come from the
    // new schedule alone.
    expect(await marks()).not.toContain(target)
    // The first participant is sent under the name 我 with user id 100001. The detail check further
    // down expects 李明 there, so the stored name wins over the one sent.
    const body = {
      title: '跨月教研',
      allDayModel: 0,
      startTime: `${target} 09:00`,
      endTime: `${target} 10:00`,
      unitId: '1001',
      userDTOS: [
        { userName: '我', userId: '100001' },
        { userName: '李', userId: '100009' },
      ],
      descriptions: '',
      remindTime: 15,
    }
    const id = (await call('todo', 'POST', '/individual-schedule/create', { token: t, data: body }))
      .json.data
    expect(await marks()).toContain(target)
    // The other staff account sees it once it takes part.
    const t2 = await loginB('teacher02')
    // Lists the ids a given token sees on the target day, which makes visibility testable per
    // account.
    const seenBy = async (tok: string) =>
      (await get('todo', '/schedule-manager/detail', tok, { thatDay: target })).map((s: J) => s.id)
    expect(await seenBy(t2)).not.toContain(id)
    const users = [...body.userDTOS, { userName: '王芳', userId: '100002' }]
    // Sends the full schedule again with its id; the participants given here become the new list.
    await call('todo', 'POST', '/individual-schedule/modify', {
      token: t,
      data: { ...body, id, userDTOS: users },
    })
    expect(await seenBy(t2)).toContain(id)
    const detail = await get('todo', `/schedule/detail/${id}`, t)
    expect(detail.userDTOS.map((u: J) => u.userName)).toEqual(['李明', '李', '王芳'])
    await call('todo', 'DELETE', `/individual-schedule/remove/${id}`, { token: t })
    // With the schedule removed the day loses its mark, so marks follow the stored schedules and
    // are not kept separately.
    expect(await marks()).not.toContain(target)
  })
})

describe('to-dos', () => {
  // Builds the query for system to-dos in school 1001. Without an application id the key is left
  // out altogether, so no application filter is sent.
  const system = (todoUser: number, todoStatus: number, sourceAppId?: string) => ({
    todoUser,
    todoStatus,
    todoType: 'system',
    ...(sourceAppId ? { sourceAppId } : {}),
    orderBy: 'updateTime',
    unitId: '1001',
  })
  // Each row brings a query and its own check, which the shared body runs on the list it gets
  // back.
  it.each<[string, ReturnType<typeof system>, (list: J[]) => void]>([
    [
      'by application',
      system(1, 0, '5006'),
      (l) => {
        expect(l.every((x) => x.sourceAppId === '5006')).toBe(true)
        // Other to-dos of the application may be listed too; these three must be among them.
        expect(l.map((x) => x.id)).toEqual(expect.arrayContaining(['3102', '3108', '3110']))
      },
    ],
    [
      '"全部" and unknown ids filter nothing',
      system(1, 0, '2'),
      (l) => {
        // At least four different applications in the result show that id 2 did not narrow the
        // list.
        expect(new Set(l.map((x) => x.sourceAppId)).size).toBeGreaterThanOrEqual(4)
      },
    ],
    [
      'as participant',
      system(2, 0),
      (l) => {
        // Sorted because the order is not the point here; the set of two must match exactly.
        expect(l.map((x) => x.id).sort()).toEqual(['3111', '3112'])
        expect(l.every((x) => x.executor !== '100001')).toBe(true)
      },
    ],
    ['open', system(1, 1), (l) => expect(l.every((x) => x.todoStatus === '1')).toBe(true)],
    ['done', system(1, 2), (l) => expect(l.every((x) => x.todoStatus === '2')).toBe(true)],
    ['overdue', system(1, 3), (l) => expect(l.every((x) => x.isDelay === '1')).toBe(true)],
  ])('teacher01, system to-dos %s', async (_, params, check) => {
    const t = await loginB('teacher01')
    const list = await get('todo', '/todo/page', t, params)
    // Runs before the row's check, because every() is true for an empty list and would then prove
    // nothing.
    expect(list.length).toBeGreaterThan(0)
    check(list)
  })

  it('seeds due today and yesterday from several applications, and a participant log', async () => {
    const t = await loginB('teacher01')
    // Status 0 leaves the state open, so done and overdue to-dos are in the list as well. System
    // and personal ones need separate queries.
    const all = [
      ...(await get('todo', '/todo/page', t, system(1, 0))),
      ...(await get('todo', '/todo/page', t, { ...homeTodos('1001'), todoStatus: 0 })),
    ]
    // Both days need a to-do of each type, so four combinations are checked.
    for (const d of [day(0), day(-1)]) {
      expect(all.some((x: J) => x.cutoffTime.startsWith(d) && x.todoType === 'system')).toBe(true)
      expect(all.some((x: J) => x.cutoffTime.startsWith(d) && x.todoType === 'individual')).toBe(
        true,
      )
    }
    const apps = (await get('todo', '/todo/application-list/1001', t)).map((a: J) => a.id)
    const sources = new Set(
      all.filter((x: J) => x.todoType === 'system').map((x: J) => x.sourceAppId),
    )
    expect(sources.size).toBeGreaterThanOrEqual(4)
    // Each application that sent a to-do must also be offered in the application list, or a user
    // could not filter by it.
    for (const s of sources) expect(apps).toContain(s)
    const detail = await get('todo', '/todo/detail-user-todo/3013', t)
    expect(detail.todoOpeLogDtos.length).toBeGreaterThan(1)
    // Keeps the participants who have finished their part; the expected names are compared in
    // order.
    const complete = detail.todoDetailUserDtos.filter((u: J) => u.isCompleteUser === '1')
    expect(complete.map((u: J) => u.userName)).toEqual(['张伟', '李'])
  })

  it('a personal to-do per account: create, edit, state, delete, each in the log', async () => {
    const t1 = await loginB('teacher01')
    const t2 = await loginB('teacher02')
    const mine = (t: string, todoUser: number) =>
      get('todo', '/todo/page', t, { ...homeTodos('1001'), todoUser, todoStatus: 0 })
    // Returns the envelope without judging it, since several of the calls below are meant to be
    // refused.
    const send = (t: string, method: string, path: string, data: J) =>
      call('todo', method, path, { token: t, data }).then((r) => r.json)
    // teacher01 (100001) executes and also takes part; teacher02 (100002) only takes part. The
    // list and permission checks below rest on these roles.
    const body = {
      title: '准备运动会方案',
      content: '',
      cutoffTime: `${day(1)} 18:00`,
      executor: '100001',
      participants: ['100001', '100002'],
      unitId: '1001',
      createUser: '100001',
    }
    // Creating and editing share one path. This body has no id, so a new to-do is made; the edit
    // below sends the id returned here.
    const id = (await send(t1, 'POST', '/todo/submit-user-todo', body)).data as string
    expect((await mine(t1, 1)).map((x: J) => x.id)).toContain(id)
    expect((await mine(t2, 2)).map((x: J) => x.id)).toContain(id)
    expect((await mine(t2, 1)).map((x: J) => x.id)).not.toContain(id)

    // Only the executor edits; either may change its state; only the executor deletes.
    const edit = { ...body, id, todoStatus: 1, title: '准备运动会开幕式方案' }
    // The refused edit comes first with the same data, so the later success is due to the account
    // and not to the content.
    expect(await send(t2, 'POST', '/todo/submit-user-todo', edit)).toMatchObject({ success: false })
    expect(await send(t1, 'POST', '/todo/submit-user-todo', edit)).toMatchObject({ success: true })
    const state = { id, todoStatus: '2' }
    expect(await send(t2, 'PUT', '/todo/update-user-todo-status', state)).toMatchObject({
      success: true,
    })
    const detail = await get('todo', `/todo/detail-user-todo/${id}`, t1)
    expect(detail).toMatchObject({ title: '准备运动会开幕式方案', todoStatus: '2' })
    // Three entries for three successful writes: the refused edit by teacher02 leaves no trace.
    // Each entry names the account that acted.
    expect(detail.todoOpeLogDtos.map((l: J) => `${l.createdBy}${l.opeBody}`)).toEqual([
      '李明创建了待办',
      '李明编辑了待办',
      '王芳完成了待办',
    ])
    expect(await send(t2, 'POST', '/todo/remove-user-todo', { id })).toMatchObject({
      success: false,
    })
    expect(await send(t1, 'POST', '/todo/remove-user-todo', { id })).toMatchObject({
      success: true,
      message: '删除成功',
    })
    // Uses call() because get() insists on success, while a deleted to-do is answered with a
    // refusal.
    const gone = await call('todo', 'GET', `/todo/detail-user-todo/${id}`, { token: t1 })
    expect(gone.json).toMatchObject({ success: false, message: '待办不存在' })
  })

  it('a personal account takes part in no to-dos', async () => {
    const c = await loginC('13800000001')
    for (const todoType of ['system', 'individual']) {
      const list = await get('todo', '/todo/page', c, {
        ...homeTodos('1001'),
        todoType,
        todoStatus: 0,
      })
      // The call succeeds with an empty list for both types; a personal account is not refused.
      expect(list).toEqual([])
    }
  })
})

describe('user centre', () => {
  it('head pictures per user id: the last is the newest, a deletion shows the one before', async () => {
    const c = await loginC('13800000001')
    // This call answers with a bare array and no envelope, so the JSON is used as it is.
    const logos = async (t: string, userId: string) =>
      (await call('attachment', 'GET', `/api/attachment/headLogo/0/${userId}`, { token: t })).json
    const mine = await logos(c, '200001')
    // Oldest first: 900604 at index 1 is the current picture, and 900602 takes its place once that
    // one is deleted.
    expect(mine.map((l: J) => l.id)).toEqual(['900602', '900604'])
    expect(await isPicture(mine[1].url)).toBe(true)
    await call('attachment', 'DELETE', '/api/attachment/900604', { token: c })
    expect((await logos(c, '200001')).map((l: J) => l.id)).toEqual(['900602'])
    // The address stops working too; the picture is not merely dropped from the list.
    expect((await fetch(mine[1].url)).status).toBe(404)
    const b2 = await loginB('teacher02')
    expect((await logos(b2, '100002')).map((l: J) => l.id)).toEqual(['900603'])
    // Another account's pictures are neither listed nor deletable.
    expect(await logos(b2, '200001')).toEqual([])
    const refused = await call('attachment', 'DELETE', '/api/attachment/900602', { token: b2 })
    expect(refused.json.success).toBe(false)
  })

  it('teacher01 has two schools to switch between, each with its own work', async () => {
    const t = await loginB('teacher01')
    const units = await get('developer', '/api/user/department/ext/getUnitsByUserId/100001', t)
    // Other kinds of unit, such as an office, are filtered out, so just the schools are compared.
    expect(units.filter((u: J) => u.unitType === 'customer').map((u: J) => u.id)).toEqual([
      '1001',
      '1002',
    ])
    const second = await teacher01InSecondSchool()
    const me = await call('developer', 'GET', '/api/user/current', {
      token: second,
      params: { userType: 'EnterpriseUser' },
    })
    // The reply is a bare array. The name stays 李明, while user id and unit are those of the second
    // school.
    expect(me.json[0]).toMatchObject({ id: '100201', unitId: '1002', name: '李明' })
    const todos = await get('todo', '/todo/page', second, homeTodos('1002'))
    // To-dos 3201 and 3202 belong to the second school's work, read with the token and user id of
    // that school.
    expect(todos.map((x: J) => x.id)).toEqual(expect.arrayContaining(['3201', '3202']))
    const people = await get('todo', '/todo/user-list-by-unit/1002', second)
    expect(people.map((p: J) => p.userId)).toContain('100201')
  })

  it('a consumer’s schools per account: switching the default, unbinding only another one', async () => {
    const c = await loginC('13800000001')
    const added = async () =>
      (await get('operate', '/api/customer/simple/list', c)).map((s: J) => s.id)
    expect(await added()).toEqual(['1001', '1002'])
    // 1001 is still the default school, so this is refused. The same call succeeds further down,
    // after 1002 has become the default.
    const refused = await call('operate', 'DELETE', '/api/customer/user/1001', { token: c })
    expect(refused.json).toMatchObject({
      success: false,
      message: '默认学校不能解绑，请先切换默认学校',
    })
    const sw = await call('operate', 'POST', '/api/customer/switch/customer/1002', { token: c })
    expect(sw.json.success).toBe(true)
    expect((await get('operate', '/api/customer/default/customer', c)).id).toBe('1002')
    const unbound = await call('operate', 'DELETE', '/api/customer/user/1001', { token: c })
    expect(unbound.json.success).toBe(true)
    // A single school remains, and it is the default one.
    expect(await added()).toEqual(['1002'])
    // Another account's schools are its own.
    const other = await loginC('13800000002')
    expect(await get('operate', '/api/customer/simple/list', other)).toEqual([])
  })
})

describe('account security', () => {
  it('staff: a password change ends the sessions and the new one signs in; a new phone signs in by SMS', async () => {
    const t = await loginB('teacher01')
    // Both attempts use the same token: a wrong old password is refused and leaves the session
    // alive, the right one changes it.
    const change = (oldPassword: string) =>
      call('developer', 'POST', '/api/user/update/pwd', {
        token: t,
        data: { userId: '100001', oldPassword, newPassword: 'Fresh2026x' },
      })
    expect((await change('Lanxing999')).json.message).toBe('修改密码失败，旧密码错误')
    expect((await change('Lanxing123')).json.success).toBe(true)
    // Any call with the old token now gets HTTP status 401, not a refusal inside an envelope.
    expect((await call('todo', 'GET', '/todo/contain/3001', { token: t })).status).toBe(401)
    // Posts the sign-in form directly, because the status of a failed login is what matters here.
    const sso = (password: string) =>
      call('sso', 'POST', '/auth/realms/quorvel/protocol/openid-connect/token', {
        form: {
          username: 'teacher01',
          password,
          client_id: 'quorvel-client',
          grant_type: 'password',
        },
      })
    expect((await sso('Lanxing123')).status).toBe(401)
    // The old token ended with the password change, so the phone change needs this new session.
    const t2 = await loginB('teacher01', 'Fresh2026x')

    // The code goes to the new number, and its session id ties the later call to that number. In
    // test mode the code is fixed at 123456.
    const sessionId = await sms('13711112222')
    const moved = await call('developer', 'POST', '/api/user/update/mobile/BySmsVerifyCode', {
      token: t2,
      data: { code: '123456', sessionId, userId: '100001', unitId: '1001' },
    })
    expect(moved.json.success).toBe(true)
    // Requests a fresh code for each login, so no attempt depends on one that was already used.
    const smsLogin = async (mobile: string) =>
      call('user', 'POST', '/sms/code/login', {
        data: { code: '123456', sessionId: await sms(mobile), userType: 'ENTERPRISE' },
      })
    expect((await smsLogin('13711112222')).json.access_token).toBeTruthy()
    // Moving the account to the new number leaves 13900000001 without a staff login.
    expect((await smsLogin('13900000001')).json.success).toBe(false)
  })
})

describe('search', () => {
  // The searches name their paging parameters differently: messages use pageNum and pageSize, the
  // others page and size. The last column holds the page key; as const keeps it a literal type.
  it.each([
    ['消息', 'mobile', '/message/fuzzy-query', { pageSize: 10 }, 'pageNum'],
    ['待办', 'todo', '/todo/fuzzy-page', { size: 10, unitId: '1001' }, 'page'],
    [
      '日程',
      'todo',
      '/schedule/fuzzy-page',
      { size: 10, unitId: '1001', userId: '100001' },
      'page',
    ],
  ] as const)('the %s tab has two pages for "会议"', async (_, service, path, params, pageKey) => {
    const t = await loginB('teacher01')
    const page = (n: number) =>
      get(service, path, t, { ...params, [pageKey]: n, queryField: '会议' })
    const [one, two] = [await page(1), await page(2)]
    // Number() accepts a total sent as text as well. More than 10 hits at 10 per page are needed
    // for a second page.
    expect(Number(one.total)).toBeGreaterThan(10)
    expect(one.records).toHaveLength(10)
    expect(two.records.length).toBeGreaterThan(0)
    const ids = [...one.records, ...two.records].map((r: J) => r.id)
    // No record may turn up on both pages, which would happen if the order changed between the two
    // calls.
    expect(new Set(ids).size).toBe(ids.length)
    // Searches the whole record as text, since the keyword may be in the title or in another
    // field.
    expect(
      [...one.records, ...two.records].every((r: J) => JSON.stringify(r).includes('会议')),
    ).toBe(true)
  })

  it('the apps tab finds applications and navigations', async () => {
    const t = await loginB('teacher01')
    const found = await get('mobile', '/fast-navigation/list-app-navigation', t, {
      keyword: '会议',
      resourceTerminal: 'VelmoraApp',
    })
    // Matches come grouped, so they are flattened before they are counted.
    const navs = found.fastNavigationList.flatMap((g: J) => g.navigationList)
    expect(navs.length).toBeGreaterThanOrEqual(3)
    expect(navs.every((n: J) => n.name.includes('会议'))).toBe(true)
    const apps = await get('mobile', '/fast-navigation/list-app-navigation', t, {
      keyword: '校园',
      resourceTerminal: 'VelmoraApp',
    })
    // Compares names and order exactly, so a new application with 校园 in its name changes this
    // expectation.
    expect(apps.fastAppList.map((a: J) => a.name)).toEqual(['校园通知', '校园服务'])
  })
})

describe('reset', () => {
  it('restores every area written by the screens', async () => {
    // Reads eight areas into an array whose positions identify them in the comparison below. It
    // signs in anew each time, because it also has to work after a reset.
    const snapshot = async () => {
      const b = await loginB('teacher01')
      const c = await loginC('13800000001')
      return [
        await get('mobile', '/message/list-group?appId=com.quorvel.velmora', b),
        await get('mobile', '/message/list-group?appId=com.quorvel.velmora', c),
        await get('todo', '/todo/page', b, { ...homeTodos('1001'), todoStatus: 0 }),
        await get('todo', '/schedule-manager/detail', b, { thatDay: day() }),
        await get('todo', '/schedule-manager/list', b),
        await get('mobile', '/fast-navigation/collectNav-vl-campus', b, { unitId: '1001' }),
        await get('operate', '/api/customer/simple/list', c),
        (await call('attachment', 'GET', '/api/attachment/headLogo/0/200001', { token: c })).json,
      ]
    }
    const seeded = await snapshot()
    const b = await loginB('teacher01')
    const c = await loginC('13800000001')
    // Eight writes follow, one for each area of the snapshot and in the same order, from the staff
    // account's messages to the consumer's head pictures.
    await call('mobile', 'PUT', '/message/all', { token: b })
    await call('mobile', 'PUT', '/message-group/status', {
      token: c,
      data: { groupId: 'G20002', status: 1 },
    })
    await call('todo', 'PUT', '/todo/update-user-todo-status', {
      token: b,
      data: { id: '3002', todoStatus: '2' },
    })
    await call('todo', 'DELETE', '/individual-schedule/remove/4001', { token: b })
    await call('todo', 'POST', '/schedule-manager/show-batch', {
      token: b,
      data: { scheduleManagerOpeReqDtos: [{ id: '7002', showFlag: 1 }] },
    })
    // An empty list clears the collected navigations, which is a valid choice and differs from the
    // seed.
    await call('mobile', 'POST', '/fast-navigation/navigation-manager-vl-campus', {
      token: b,
      data: { navigationItems: [], unitId: '1001' },
    })
    await call('operate', 'POST', '/api/customer/switch/customer/1002', { token: c })
    await call('attachment', 'DELETE', '/api/attachment/900604', { token: c })
    const written = await snapshot()
    // Each area must really have changed, or the comparison after the reset would hold without
    // proving anything. An area added to the snapshot needs a write of its own.
    seeded.forEach((area, i) => expect(written[i], `area ${i}`).not.toEqual(area))
    sim.reset()
    expect(await snapshot()).toEqual(seeded)
  })
})

describe('bad input on the screen calls', () => {
  // The last column is the code expected in the envelope: 400 for values that make no sense, 403
  // for a unit the account does not belong to.
  it.each<[string, string, string, Record<string, unknown>, number]>([
    ['to-do status out of range', 'todo', '/todo/page', { todoStatus: 9 }, 400],
    ['to-do type unknown', 'todo', '/todo/page', { todoType: 'x' }, 400],
    ['to-dos of a foreign unit', 'todo', '/todo/page', { unitId: '1005' }, 403],
    ['people of a foreign unit', 'todo', '/todo/user-list-by-unit/1005', {}, 403],
    ['a month that is no month', 'todo', '/schedule-manager/month', { thatMonth: '2026-13' }, 400],
    ['a day that is no day', 'todo', '/schedule-manager/detail', { thatDay: 'x' }, 400],
    [
      'page size 0',
      'mobile',
      `/message/list/?groupId=${BIG_GROUP}&pageSize=0&messageId=0`,
      {},
      400,
    ],
    ['an unknown group', 'mobile', '/message/list/?groupId=nope&pageSize=5&messageId=0', {}, 400],
    ['a search without a keyword', 'mobile', '/fast-navigation/list-app-navigation', {}, 400],
    ['a search page that is no number', 'todo', '/todo/fuzzy-page', { page: 'x' }, 400],
  ])('%s → a refusal with a message', async (_, service, path, params, code) => {
    const t = await loginB('teacher01')
    const r = await call(service, 'GET', path, { token: t, params })
    // The HTTP status just has to stay below 500, meaning the input was handled; the exact refusal
    // code is checked in the envelope.
    expect(r.status).toBeLessThan(500)
    expect(r.json).toMatchObject({ code, success: false, data: null })
    expect(typeof r.json.message).toBe('string')
  })
})
