// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { parseMpPackage } from '../src/platform/uniMp/package'
import { accountRoutes } from './services/accounts'
import { appRoutes } from './services/apps'
import { attachmentRoutes } from './services/attachment'
import { messageRoutes } from './services/messages'
import { operateRoutes } from './services/operate'
import { supercardRoutes } from './services/supercard'
import { todoRoutes } from './services/todo'
import { startSimulator, type Simulator } from './server'
import { loadSettings } from './settings'
import { SALT, appSign, isInt, simClient, type CallOpts, type J, type Res } from './test_kit'

/**
 * Runs while the module loads, so a settings file without VITE_SERVERS or without a salt fails the
 * whole suite before its first test. The salt is then replaced by the test kit's, but loadSettings
 * still insists on finding one.
 */
const settings = { ...loadSettings(), salt: SALT }
/**
 * The simulator reads its time through a closure over this variable. Assigning to it moves
 * simulated time at once, without waiting, and between assignments that time stands still.
 */
let clock = Date.now()
let sim: Simulator

/**
 * The client takes a getter because sim has no value until beforeAll has run; reading sim.url here
 * directly would throw.
 */
const { call, admin, loginC, loginB, sms } = simClient(() => sim.url)

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only once the start has
  // resolved.
  sim = await startSimulator({ port: 0, mode: 'test', settings, now: () => clock })
})
afterAll(() => sim.close())
// One simulator serves all the tests, so each begins with a reset. The clock goes back to real
// time first; otherwise a reset that reads the time would still see the shift made by the token
// expiry test.
beforeEach(() => {
  clock = Date.now()
  sim.reset()
})

describe('signature', () => {
  it('accepts the app signature over path query, params and a JSON body', async () => {
    const t = await loginC('13800000001')
    // This query is part of the path instead of the params, and its keys are out of order. Signing
    // sorts them, so the text has to read groupId=G20001&messageId=0&pageSize=5& before saltKey
    // and timestamp follow.
    const r = await call('mobile', 'GET', '/message/list/?groupId=G20001&pageSize=5&messageId=0', {
      token: t,
    })
    expect(r.json).toMatchObject({ code: 200, success: true })
    // The space and the Chinese characters travel encoded, so the raw and decoded forms of
    // fullName differ. This is the case for which verifySign tries both readings of a query.
    const search = await call('operate', 'GET', '/api/customer/simple/all', {
      params: { page: 1, size: 10000, fullName: '澜星 中学' },
    })
    // A name that matches no school is a success with an empty list, not a refusal. This reply
    // keeps its list at the top level of the JSON instead of under data.
    expect(search.json.list).toEqual([])
  })

  it('signs numbers by their JSON text and a null parameter sent empty as "null"', async () => {
    const t = await loginB('teacher01')
    const ts = String(Date.now())
    // The body is written by hand because JSON.stringify would print 1.0 as 1 and 200.0 as 200,
    // and the number text under test would be gone before it was sent.
    const rawBody = '{"scheduleManagerOpeReqDtos":[{"id":"7002","showFlag":1.0}],"extra":200.0}'
    // Only top-level entries are signed: the array goes in as its own JSON text, with 1.0 kept
    // inside it, and extra as "200.0". A simulator that parsed these into ordinary numbers would
    // compute "1" and "200" and refuse the call.
    const sign = appSign(
      '/schedule-manager/show-batch',
      {},
      { scheduleManagerOpeReqDtos: '[{"id":"7002","showFlag":1.0}]', extra: '200.0' },
      ts,
    )
    const r = await call('todo', 'POST', '/schedule-manager/show-batch', {
      token: t,
      rawBody,
      sign,
      timestamp: ts,
    })
    // Signed correctly; the handler then refuses the float flag as bad input.
    expect(r.json).toMatchObject({ code: 400, success: false })
    // With one empty parameter verifySign builds two sets of nulls, the empty one for mask 0 and
    // {sourceAppId} for mask 1. The second yields "sourceAppId=null&", the text the client signed,
    // although the value arrives empty.
    const nul = await call('todo', 'GET', '/todo/page', {
      token: t,
      params: { todoUser: 1, todoStatus: 0, todoType: 'individual', sourceAppId: null },
    })
    expect(nul.json.success).toBe(true)
  })

  // Thirty-two f's have the right form for a sign, so they can be refused only by comparing
  // digests. An empty sign cannot pass verifySign's format check at all.
  it.each([
    ['a wrong sign', { sign: 'f'.repeat(32) }],
    ['a missing sign', { sign: '' }],
    ['a timestamp that is not digits', { timestamp: '12a' }],
  ])('refuses %s with the 403 envelope', async (_, o) => {
    // The spread comes last, so the bad sign or timestamp takes the place of the one the client
    // would otherwise send. The login data itself is valid, which leaves the signature as the
    // reason for the refusal.
    const r = await call('user', 'POST', '/app/login', {
      data: { mobile: '13800000001', password: 'Lanxing123' },
      ...o,
    })
    // A signature refusal travels with HTTP status 200 and shows only in the body's code. A reader
    // that looks at the status alone would take it for a success.
    expect(r.status).toBe(200)
    expect(r.json).toEqual({ code: 403, success: false, message: '签名校验失败', data: null })
  })

  it('refuses a body changed after signing', async () => {
    // The same timestamp goes into the sign and into the call, so the password is the one
    // difference between what was signed and what is sent. With two timestamps the 403 would say
    // nothing about the body.
    const ts = String(Date.now())
    const sign = appSign('/app/login', {}, { mobile: '13800000001', password: 'x' }, ts)
    const r = await call('user', 'POST', '/app/login', {
      data: { mobile: '13800000001', password: 'Lanxing123' },
      sign,
      timestamp: ts,
    })
    expect(r.json.code).toBe(403)
  })
})

describe('tokens', () => {
  it('answers 401 to an expired or unknown token, and ignores a stale one on public calls', async () => {
    // The one-second life is configured before the sign-in so that it holds for the token issued
    // next.
    await admin('config', { tokenTtlMs: 1000 })
    const t = await loginC('13800000001')
    const path = '/api/customer/simple/list'
    // The clock has not moved since the sign-in, so the token's simulated age is zero here. This
    // success shows that the later 401 comes from time alone and not from the account or the path.
    expect((await call('operate', 'GET', path, { token: t })).json.success).toBe(true)
    // One millisecond past the life of 1000, so the token is expired without the test having to
    // sleep.
    clock += 1001
    const expired = await call('operate', 'GET', path, { token: t })
    // Unlike a signature refusal, an unusable token sets the HTTP status as well as the code in
    // the body.
    expect(expired.status).toBe(401)
    expect(expired.json.code).toBe(401)
    expect((await call('operate', 'GET', path, { token: 'nope' })).status).toBe(401)
    expect((await call('operate', 'GET', path)).status).toBe(401)
    // The same expired token that was just refused is sent to a call that needs no sign-in. It has
    // to be ignored there, or someone with an old session could not even search for a school.
    const pub = await call('operate', 'GET', '/api/customer/simple/all', {
      token: t,
      params: { page: 1, size: 10, fullName: '' },
    })
    expect(pub.status).toBe(200)
    // The page size is 10, so a total of at least 11 shows that total counts all matches and not
    // just the returned page. The lower bound leaves room for more schools in the seed data.
    expect(pub.json.total).toBeGreaterThanOrEqual(11)
  })

  it('refuses a wrong password at the token endpoint as OpenID Connect does', async () => {
    // This endpoint takes a form body and answers in OAuth's own shape, a real 401 with an error
    // field, so the code and success of the usual envelope are not expected here.
    const r = await call('sso', 'POST', '/auth/realms/quorvel/protocol/openid-connect/token', {
      form: {
        username: 'teacher01',
        password: 'wrong',
        client_id: 'quorvel-client',
        grant_type: 'password',
        type: 'account',
      },
    })
    expect(r.status).toBe(401)
    expect(r.json.error).toBe('invalid_grant')
  })

  it('keeps the staff and personal sides apart', async () => {
    // The staff token is valid, so the answer is code 403 and not 401: the caller is known but
    // belongs to the wrong kind of account for this path.
    const b = await loginB('teacher01')
    const r = await call('operate', 'GET', '/api/customer/simple/list', { token: b })
    expect(r.json).toMatchObject({ code: 403, success: false })
  })
})

describe('admin path and hosts', () => {
  it('overrides a reply a given number of times and truncates on request', async () => {
    // With times set to 1 the first call uses the override up, and the second gets the normal
    // reply again. The path is given here without the gateway prefix.
    await admin('override', { path: '/fast-app/login/show', status: 500, times: 1 })
    const first = await call('mobile', 'GET', '/fast-app/login/show')
    expect(first.status).toBe(500)
    expect((await call('mobile', 'GET', '/fast-app/login/show')).json).toMatchObject({
      code: 200,
      data: true,
    })
    // The same call is now named by its full path, prefix included, so the override has to match
    // in either spelling.
    await admin('override', { path: '/gateway/tarvik-app/fast-app/login/show', malformed: true })
    const broken = await call('mobile', 'GET', '/fast-app/login/show')
    // Null for the JSON together with a non-empty text tells a body that was cut short from one
    // that was never sent.
    expect(broken.json).toBeNull()
    expect(broken.text.length).toBeGreaterThan(0)
  })

  it('logs calls without secrets and reports the last code sent', async () => {
    // The password goes out in the query string, where a log that keeps whole URLs would record
    // it.
    await call('developer', 'GET', '/api/user/department/ext/getLoginType', {
      params: { login: 'teacher01', password: 'Lanxing123' },
    })
    await sms('13800000001')
    const { entries } = await admin('log')
    // Searching the serialised log as a whole covers the path, the query and whatever other fields
    // an entry has, so a new log field is covered without changing the test.
    expect(JSON.stringify(entries)).not.toContain('Lanxing123')
    expect(entries[0]).toMatchObject({ method: 'GET', token: 'none', status: 200 })
    // Other tests rely on this fixed code: they send 123456 themselves after asking for an SMS,
    // without reading it back through the admin path.
    expect((await admin('sms?mobile=13800000001')).code).toBe('123456')
  })

  it('serves loopback origins only and answers preflights', async () => {
    // A preflight carries no signature, so it is sent with plain fetch and has to be answered
    // before any sign check. Unless x-sign is among the allowed headers, a browser would not go on
    // to send the signed request.
    const pre = await fetch(`${sim.url}/user/app/login`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
    })
    expect(pre.status).toBe(204)
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect(pre.headers.get('access-control-allow-headers')).toContain('x-sign')
    // A POST without a body or custom headers is sent by browsers with no preflight. Leaving out
    // the CORS headers would merely hide the reply after the reset had happened, so the request
    // itself has to be refused.
    const foreign = await fetch(`${sim.url}/__admin/reset`, {
      method: 'POST',
      headers: { origin: 'http://evil.example' },
    })
    expect(foreign.status).toBe(403)
  })

  it('refuses to listen beyond loopback', async () => {
    await expect(startSimulator({ port: 0, host: '0.0.0.0', settings })).rejects.toThrow(/loopback/)
  })
})

describe('bad input', () => {
  it.each<[string, CallOpts]>([
    ['malformed JSON', { rawBody: '{"mobile":' }],
    ['a missing field', { data: { mobile: '13800000001' } }],
    ['a wrong type', { data: { mobile: '13800000001', password: { x: 1 } } }],
  ])('answers %s with code 400, never a crash', async (_, o) => {
    const ts = String(Date.now())
    // Broken JSON has no top-level entries to sign, so its sign is made over an empty body. The
    // other two cases pass undefined and leave the signing to the client. All three then get past
    // the signature and fail on their input.
    const sign = o.rawBody ? appSign('/app/login', {}, {}, ts) : undefined
    const r = await call('user', 'POST', '/app/login', { ...o, sign, timestamp: ts })
    expect(r.json).toMatchObject({ code: 400, success: false, data: null })
    // The reply must not carry a stack trace, which would show up as text like "at ... .ts".
    expect(r.text).not.toMatch(/at .*\.ts/)
  })

  it('no call breaks on wrong-typed input, for either kind of account', async () => {
    // The cases come from the route tables themselves, so a route added to one of these seven is
    // tried here without a new test.
    const routes = [
      ...accountRoutes,
      ...operateRoutes,
      ...supercardRoutes,
      ...appRoutes,
      ...messageRoutes,
      ...todoRoutes,
      ...attachmentRoutes,
    ]
    // A route may be closed to one side and refuse early. Calling each with both tokens gives its
    // handler a chance to meet the bad values from the side that is let in.
    const tokens = [await loginB('teacher01'), await loginC('13800000001')]
    const wrong = {
      id: {},
      userId: [],
      mobile: 1,
      title: null,
      unitId: 'x',
      status: 'x',
      todoStatus: 9,
    }
    // These are three ways for a list to be wrong: text in place of the list, a list of numbers
    // where objects belong, and objects without any fields. A handler that loops before checking
    // would throw on one of them.
    const lists = { navigationItems: 'x', fastAppList: [1], userDTOS: [{}], participants: [{}] }
    for (const r of routes) {
      // A placeholder such as ":id" is filled with "x", an id that should match nothing, so the
      // not-found branches run as well.
      const path = r.path.replace(/:[A-Za-z]+/g, 'x')
      for (const token of tokens) {
        // GET sends no body, so there the bad values arrive through the params alone.
        const data = r.method === 'GET' ? undefined : { ...wrong, ...lists }
        const params = { userId: 'x', mobile: '', id: 'x', unitId: 'x', thatDay: 'x', page: 'x' }
        const res = await call(r.service, r.method, path, { token, data, params })
        // The route's path stands in both arrays so that a failure names the route. The second
        // entry rules out server errors, and the third a signature refusal, which would mean that
        // the handler never saw the input. Other refusals count as proper answers.
        expect([
          r.path,
          res.status < 500,
          res.json?.code === 403 && res.json.message === '签名校验失败',
        ]).toEqual([r.path, true, false])
      }
    }
  })

  it('answers unknown ids and paths with refusals', async () => {
    const t = await loginB('teacher01')
    // An unknown id is an ordinary refusal in the body with success false, while an unknown path,
    // below, is an HTTP 404.
    expect((await call('todo', 'GET', '/schedule/detail/nope', { token: t })).json.success).toBe(
      false,
    )
    expect((await call('mobile', 'GET', '/no/such/path', { token: t })).status).toBe(404)
  })
})

describe('write then read', () => {
  it('schools: a consumer without a school adds, switches and unbinds schools', async () => {
    const t = await loginC('13800000002')
    const none = await call('developer', 'GET', '/api/user/desensitize/current', {
      token: t,
      params: { userType: 'Consumer' },
    })
    // A consumer without a school still gets one user record, because the reader needs an account
    // to show. The unitId may be absent or null, and "?? null" treats the two alike.
    expect(none.json).toHaveLength(1)
    expect(none.json[0].unitId ?? null).toBeNull()
    expect(none.json[0].firstLogin).toBe(false)
    // The order matters: 1003 is added first and is therefore the default school checked next.
    // Adding 1004 afterwards must not take its place.
    for (const id of ['1003', '1004']) {
      expect(
        (await call('operate', 'POST', `/api/customer/user/${id}`, { token: t })).json.success,
      ).toBe(true)
    }
    expect(
      (await call('operate', 'GET', '/api/customer/default/customer', { token: t })).json.data.id,
    ).toBe('1003')
    await call('operate', 'POST', '/api/customer/switch/customer/1004', { token: t })
    const users = await call('developer', 'GET', '/api/user/desensitize/current', {
      token: t,
      params: { userType: 'Consumer' },
    })
    // The list is ordered with the current school first, so switching to 1004 moves it ahead of
    // 1003.
    expect(users.json.map((u: { unitId: string }) => u.unitId)).toEqual(['1004', '1003'])
    // The school removed is not the current one, so 1004 has to stay as the only entry.
    await call('operate', 'DELETE', '/api/customer/user/1003', { token: t })
    const added = await call('operate', 'GET', '/api/customer/simple/list', { token: t })
    expect(added.json.data.map((s: { id: string }) => s.id)).toEqual(['1004'])
    // This search also works without a sign-in, but with a token each school is marked for its
    // owner. Since 1004 is still added, userHasAdd is true.
    const all = await call('operate', 'GET', '/api/customer/simple/all', {
      token: t,
      params: { page: 1, size: 10000, fullName: '星河大学' },
    })
    expect(all.json.list[0]).toMatchObject({ id: '1004', userHasAdd: true })
  })

  it('apps and navigation: collected, ordered and arranged items read back', async () => {
    const t = await loginC('13800000001')
    // The sort values run across applications, with an item of 5002 ahead of one of 5001. A store
    // that grouped items by application id would give them back the other way round and fail the
    // check below.
    const items = [
      { applicationId: '5002', navigationId: '6012', sort: 0 },
      { applicationId: '5001', navigationId: '6001', sort: 1 },
    ]
    const save = await call('mobile', 'POST', '/fast-navigation/navigation-manager-vl-campus', {
      token: t,
      data: { navigationItems: items, unitId: '1001' },
    })
    expect(save.json.code).toBe(200)
    const collect = await call('mobile', 'GET', '/fast-navigation/collectNav-vl-campus', {
      token: t,
      params: { unitId: '1001', userType: 'CONSUMER' },
    })
    expect(collect.json.data.map((n: { navigationId: string }) => n.navigationId)).toEqual([
      '6012',
      '6001',
    ])
    // This saves the chosen items of one application, and the list sent replaces its selection.
    // Only 6013 is sent, so it is alone in addList, and the two left over make up notAddList,
    // three items in all.
    await call('mobile', 'POST', '/fast-navigation/navigation-manager', {
      token: t,
      data: { applicationId: '5002', fastNavigationList: [{ navigationId: '6013', sort: 0 }] },
    })
    const m = await call('mobile', 'GET', '/fast-navigation/manager-list', {
      token: t,
      params: { applicationId: '5002', resourceTerminal: 'VelmoraApp' },
    })
    expect(m.json.data.addList.map((n: { navigationId: string }) => n.navigationId)).toEqual([
      '6013',
    ])
    expect(m.json.data.notAddList).toHaveLength(2)
    await call('mobile', 'POST', '/fast-navigation/app-manager', {
      token: t,
      data: { fastNavigationAppList: [{ applicationId: '5004', sort: 0 }] },
    })
    const list = await call('mobile', 'GET', '/fast-navigation/list', {
      token: t,
      params: { resourceTerminal: 'VelmoraApp' },
    })
    expect(list.json.data[0].applicationId).toBe('5004')
    // The application exists but the navigation id does not, so the id has to be checked before
    // anything is saved. The answer is code 400 in the envelope.
    const bad = await call('mobile', 'POST', '/fast-navigation/navigation-manager-vl-campus', {
      token: t,
      data: {
        navigationItems: [{ applicationId: '5001', navigationId: 'x', sort: 0 }],
        unitId: '1001',
      },
    })
    expect(bad.json.code).toBe(400)
  })

  it('schedule: create, edit, hide its source and delete', async () => {
    const t = await loginB('teacher01')
    // The day is put together from local date parts. Taking it from toISOString would give the UTC
    // day, which near midnight can be the day before or after, and the new entry would then be
    // missing from the list. The padding turns month 3 into "03".
    const day = new Date(clock)
    const d = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`
    const body = {
      title: '模拟会议',
      allDayModel: 0,
      startTime: `${d} 19:00`,
      endTime: `${d} 20:00`,
      unitId: '1001',
      userDTOS: [{ userName: '李明', userId: '100001' }],
      descriptions: '',
      remindTime: 15,
    }
    const created = await call('todo', 'POST', '/individual-schedule/create', {
      token: t,
      data: body,
    })
    expect(created.json.success).toBe(true)
    // Creating answers with the bare id as data, not with the stored entry, so what was saved has
    // to be read back by separate calls.
    const id = created.json.data
    const dayList = await call('todo', 'GET', '/schedule-manager/detail', {
      token: t,
      params: { thatDay: d },
    })
    expect(dayList.json.data.some((s: { id: string }) => s.id === id)).toBe(true)
    // The month is the first seven characters of the day, so "2030-01-05" would ask for "2030-01".
    const month = await call('todo', 'GET', '/schedule-manager/month', {
      token: t,
      params: { thatMonth: d.slice(0, 7) },
    })
    expect(month.json.data).toContainEqual({ thatDay: d, flag: 0 })
    // Editing sends the whole entry again together with its id, not just the changed title.
    await call('todo', 'POST', '/individual-schedule/modify', {
      token: t,
      data: { ...body, id, title: '改期会议' },
    })
    const detail = await call('todo', 'GET', `/schedule/detail/${id}`, { token: t })
    // The types change between writing and reading: remindTime was sent as the number 15 and comes
    // back as the text "15", while allDayModel stays a number. The body had no creator field, so
    // createdById is filled in by the simulator.
    expect(detail.json.data).toMatchObject({
      title: '改期会议',
      remindTime: '15',
      allDayModel: 0,
      createdById: '100001',
    })
    // Going by the result, showFlag 1 hides a source: once it is set for 7001, the entry created
    // above is gone from the day's list.
    await call('todo', 'POST', '/schedule-manager/show-batch', {
      token: t,
      data: { scheduleManagerOpeReqDtos: [{ id: '7001', showFlag: 1 }] },
    })
    const hidden = await call('todo', 'GET', '/schedule-manager/detail', {
      token: t,
      params: { thatDay: d },
    })
    expect(hidden.json.data.some((s: { id: string }) => s.id === id)).toBe(false)
    await call('todo', 'DELETE', `/individual-schedule/remove/${id}`, { token: t })
    // Existence is asked for directly, because the hidden source already keeps the entry out of
    // the day's list and its absence there would prove nothing about the delete.
    expect((await call('todo', 'GET', `/schedule/exist/${id}`, { token: t })).json.data).toBe(false)
  })

  it('to-do: create for a colleague, complete, reopen and delete', async () => {
    const t = await loginB('teacher01')
    // Two staff members are signed in: the first creates and deletes the item, the second is its
    // executor, 100002. What one writes has to be visible to the other.
    const t2 = await loginB('teacher02')
    const created = await call('todo', 'POST', '/todo/submit-user-todo', {
      token: t,
      data: {
        title: '收集家长回执',
        content: '',
        cutoffTime: '2030-01-01 18:00',
        executor: '100002',
        participants: ['100001'],
        unitId: '1001',
        createUser: '100001',
      },
    })
    const id = created.json.data
    // The query asks for status 1, under which the new item is still open. The same filter is used
    // again below with 2, after the item has been completed.
    const query = {
      todoUser: 1,
      todoStatus: 1,
      todoType: 'individual',
      sourceAppId: '1',
      orderBy: 'updateTime',
      unitId: '1001',
    }
    const open = await call('todo', 'GET', '/todo/page', { token: t2, params: query })
    expect(open.json.data.map((x: { id: string }) => x.id)).toContain(id)
    await call('todo', 'PUT', '/todo/update-user-todo-status', {
      token: t2,
      data: { id, todoStatus: '2' },
    })
    // The creator reads the detail to see the executor's change. The item was saved with an
    // executor id only, so executorName has to be looked up, and the completion has to appear in
    // the item's log too.
    const detail = await call('todo', 'GET', `/todo/detail-user-todo/${id}`, { token: t })
    expect(detail.json.data).toMatchObject({ todoStatus: '2', executorName: '王芳' })
    expect(detail.json.data.todoOpeLogDtos.map((l: { opeBody: string }) => l.opeBody)).toContain(
      '完成了待办',
    )
    const done = await call('todo', 'GET', '/todo/page', {
      token: t2,
      params: { ...query, todoStatus: 2 },
    })
    expect(done.json.data.map((x: { id: string }) => x.id)).toContain(id)
    await call('todo', 'POST', '/todo/remove-user-todo', { token: t, data: { id } })
    expect((await call('todo', 'GET', `/todo/contain/${id}`, { token: t })).json.data).toBe(false)
  })

  it('messages: reading, reading all and muting change the group list', async () => {
    const t = await loginC('13800000001')
    // The groups are fetched anew each time, because the test compares unread counts before and
    // after an action.
    const groups = async () =>
      (await call('mobile', 'GET', '/message/list-group?appId=com.quorvel.velmora', { token: t }))
        .json.data as {
        groupId: string
        number: number
        status: number
      }[]
    const before = (await groups()).find((g) => g.groupId === 'G20001')!
    expect(before.number).toBeGreaterThan(0)
    // Message id 0 asks for the first page. The group holds 6 messages, so a page of 5 leaves
    // exactly one for the next call.
    const page = await call(
      'mobile',
      'GET',
      '/message/list/?groupId=G20001&pageSize=5&messageId=0',
      { token: t },
    )
    expect(page.json.data.total).toBe(6)
    // The ids are put in quotes before parsing, so "id":123 becomes "id":"123". Parsed as a plain
    // number, an id above 2^53 could lose its last digits, and the next request would ask for a
    // different message.
    const first = JSON.parse(page.text.replace(/"id":(\d+)/g, '"id":"$1"')).data.records[0].id
    // Opening a message marks it as read even though this is a GET, which is why the group's count
    // drops by one.
    await call('mobile', 'GET', `/message/info?id=${first}`, { token: t })
    expect((await groups()).find((g) => g.groupId === 'G20001')!.number).toBe(before.number - 1)
    // Paging goes by the id of the last message already shown, here the fifth record, and not by a
    // page number. What follows it is 6 - 5 = 1 message.
    const last = JSON.parse(page.text.replace(/"id":(\d+)/g, '"id":"$1"')).data.records[4].id
    const next = await call(
      'mobile',
      'GET',
      `/message/list/?groupId=G20001&pageSize=5&messageId=${last}`,
      { token: t },
    )
    expect(next.json.data.records).toHaveLength(1)
    // The group is muted before everything is marked as read, so the last checks show two things:
    // a muted group's count is cleared as well, and clearing it leaves the status at 1.
    await call('mobile', 'PUT', '/message-group/status', {
      token: t,
      data: { groupId: 'G20001', status: 1 },
    })
    await call('mobile', 'PUT', '/message/all', { token: t })
    const after = await groups()
    expect(after.every((g) => g.number === 0)).toBe(true)
    expect(after.find((g) => g.groupId === 'G20001')!.status).toBe(1)
  })

  it('account: a new password replaces the old, and a cancelled account can no longer sign in', async () => {
    const t = await loginC('13800000001')
    const change = await call('developer', 'POST', '/api/user/update/pwd', {
      token: t,
      data: { userId: '200001', oldPassword: 'Lanxing123', newPassword: 'Newpass456' },
    })
    expect(change.json.success).toBe(true)
    // The old password is tried right after the change, and the sign-in with the new one follows.
    // Together they show that the password was replaced and not added beside the old one.
    expect(
      (
        await call('user', 'POST', '/app/login', {
          data: { mobile: '13800000001', password: 'Lanxing123' },
        })
      ).json.success,
    ).toBe(false)
    const t2 = await loginC('13800000001', 'Newpass456')
    // The session is valid here, so the old password is the only thing to refuse. The exact
    // message is compared because a reader may show it to the user as it is.
    const wrong = await call('developer', 'POST', '/api/user/update/pwd', {
      token: t2,
      data: { userId: '200001', oldPassword: 'nope', newPassword: 'Another789' },
    })
    expect(wrong.json.message).toBe('修改密码失败，旧密码错误')
    // The session id returned by the SMS request goes with the code, since the code alone does not
    // say which request it answers. With checkType set to SMS, the empty password does not matter.
    const sessionId = await sms('13800000001')
    const cancel = await call('developer', 'POST', '/api/user/signOut', {
      token: t2,
      data: {
        mobile: '13800000001',
        password: '',
        smsCode: '123456',
        sessionId,
        registrationId: '',
        appId: 'com.quorvel.velmora',
        appType: '',
        checkType: 'SMS',
      },
    })
    expect(cancel.json.success).toBe(true)
    // The token has not run out, as the clock stands still, so this 401 comes from the
    // cancellation itself.
    expect((await call('operate', 'GET', '/api/customer/simple/list', { token: t2 })).status).toBe(
      401,
    )
    // This is the password that worked a moment ago, so the refusal is due to the cancelled
    // account and not to wrong credentials.
    expect(
      (
        await call('user', 'POST', '/app/login', {
          data: { mobile: '13800000001', password: 'Newpass456' },
        })
      ).json.success,
    ).toBe(false)
  })

  it('account: a staff phone change, push registration and social bindings', async () => {
    const b = await loginB('teacher02')
    // The SMS goes to the new number, not the current one, so the change proves that the person
    // can receive messages there.
    const sessionId = await sms('13700000002')
    await call('developer', 'POST', '/api/user/update/mobile/BySmsVerifyCode', {
      token: b,
      data: { code: '123456', sessionId, userId: '100002', unitId: '1001' },
    })
    const me = await call('developer', 'GET', '/api/user/current', {
      token: b,
      params: { userType: 'EnterpriseUser' },
    })
    expect(me.json[0].mobile).toBe('13700000002')
    await call('mobile', 'POST', '/user-registration', {
      token: b,
      data: { registrationId: 'R1', appId: 'com.quorvel.velmora', appType: '1' },
    })
    // The stored registration is read from the simulator's state, which is possible because the
    // simulator runs in the same process as the test.
    expect(sim.state.push.get('R1')).toMatchObject({ enabled: true, principal: 'B:T02' })
    // The body carries no on or off value, yet the entry turns from enabled to disabled.
    await call('mobile', 'PUT', '/user-registration/update-enabled', {
      token: b,
      data: { registrationId: 'R1', appId: 'com.quorvel.velmora', appType: '' },
    })
    expect(sim.state.push.get('R1')!.enabled).toBe(false)

    const c = await loginC('13800000001')
    // The lookup is repeated after unbinding, so it is kept as a function. The bindings belong to
    // one WeChat app id, and the query has to name the configured one.
    const find = () =>
      call(
        'developer',
        'GET',
        `/api/social/findSocialByMobile?mobile=13800000001&appId=${settings.wechatAppId}`,
        { token: c },
      )
    expect((await find()).json.data).toHaveLength(1)
    await call(
      'developer',
      'POST',
      `/api/social/unbindSocial?userId=200001&appId=${settings.wechatAppId}`,
      { token: c },
    )
    expect((await find()).json.data).toHaveLength(0)
  })
})

describe('sign-in flows', () => {
  it('WeChat: a bound code signs in, a new code binds a number by SMS', async () => {
    // The WeChat endpoints take no app signature, so the exchange uses plain fetch. The app id and
    // secret must be those of the settings, or the handler would stop at 40013 or 40125 before it
    // looks at the code.
    const wx = async (code: string): Promise<J> => {
      const q = new URLSearchParams({
        appid: settings.wechatAppId,
        secret: settings.wechatAppSecret,
        code,
        grant_type: 'authorization_code',
      })
      return (await fetch(`${sim.url}/wechat/sns/oauth2/access_token?${q}`)).json()
    }
    expect(await wx('other')).toEqual({ errcode: 40029, errmsg: 'invalid code' })
    // The exchange has to come before the bind check: it records the identity in
    // sim.state.socialChecks under its openid, and the check relies on that record.
    const bound = await wx('wx-bound')
    const check = await call('developer', 'POST', '/api/social/checkBindForWechat', {
      data: {
        unionId: bound.unionid,
        appId: settings.wechatAppId,
        type: 'WECHAT',
        openId: bound.openid,
        nickName: 'n',
      },
    })
    // For a bound identity one reply both confirms the binding and signs the person in, so no
    // further login call is needed.
    expect(check.json.data.check).toBe(true)
    expect(check.json.data.userToken.access_token).toBeTruthy()
    // A made-up identity that WeChat never vouched for gets no tokens.
    const forged = await call('developer', 'POST', '/api/social/checkBindForWechat', {
      data: {
        unionId: 'u-forged',
        appId: settings.wechatAppId,
        type: 'WECHAT',
        openId: 'o-forged',
        nickName: 'n',
      },
    })
    expect(forged.json.success).toBe(false)
    // The new code also yields a token and an openid, and the profile call needs the two together:
    // an openid that does not belong to the token is answered with 40003.
    const fresh = await wx('wx-new')
    const info: J = await (
      await fetch(
        `${sim.url}/wechat/sns/userinfo?access_token=${fresh.access_token}&openid=${fresh.openid}`,
      )
    ).json()
    expect(info.nickname).toBe('微信新用户')
    const sessionId = await sms('13800000002')
    // Binding joins two proofs, the identity recorded by the exchange above and the SMS code for
    // the number. Its reply already carries the user's tokens.
    const bind = await call('developer', 'POST', '/api/social/bindUnionMobile', {
      data: {
        unionId: fresh.unionid,
        openId: fresh.openid,
        appId: settings.wechatAppId,
        mobileCode: '123456',
        sessionId,
        type: 'WECHAT',
        nickName: info.nickname,
      },
    })
    expect(bind.json.data.userToken.access_token).toBeTruthy()
  })

  it('staff binding: a person is bound to a personal account and its token follows', async () => {
    const b = await loginB('teacher02')
    // A number with no personal account is a lookup without a result, data null, and this is the
    // cue to register one.
    const lookup = await call('developer', 'GET', '/api/user/getConsumerUserByMobile', {
      token: b,
      params: { mobile: '13800000009' },
    })
    expect(lookup.json.data).toBeNull()
    const reg = await call('user', 'POST', '/sms/code/register/mobilePassword', {
      token: b,
      data: { mobile: '13800000009', password: 'Lanxing123' },
    })
    const userId = reg.json.data.userId
    // This call changes data although it is a GET. It has to come before the login by user id,
    // because the binding is what entitles the staff member to that account's token.
    const bind = await call('superCard', 'GET', '/api/person/bind/user', {
      token: b,
      params: { userId, tel: '13800000009', personId: 'P1002', customerId: '1001' },
    })
    expect(bind.json.success).toBe(true)
    const ctoken = await call('user', 'POST', `/app/login/userId?userId=${userId}`, { token: b })
    expect(ctoken.json.data.access_token).toBeTruthy()
    // Someone else's personal account is not reachable this way.
    expect(
      (await call('user', 'POST', '/app/login/userId?userId=200001', { token: b })).json.success,
    ).toBe(false)
    const info = await call('superCard', 'GET', '/api/person/bindInfo/P1002', { token: b })
    expect(info.json.data[0]).toMatchObject({ accountType: 'CONSUMER', userId })
  })

  it('uploads a head picture through the signed object-storage form', async () => {
    const t = await loginC('13800000001')
    // The options hold everything the upload form needs, including the policy and its signature.
    // The client copies them and has no signing key of its own.
    const opts = (
      await call('attachment', 'GET', '/api/attachment/upload/options', {
        token: t,
        params: { tenantTypeId: 'headLogo', bucket: 'iot-attachment' },
      })
    ).json
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d494844520000000200000003080600000000000000',
      'hex',
    )
    const form = new FormData()
    const fields: [string, string][] = [
      ['key', `${opts.dir}a.png`],
      ['policy', opts.policy],
      ['OSSAccessKeyId', opts.OSSAccessKeyId],
      ['success_action_status', '200'],
      ['signature', opts.signature],
      ['callback', opts.callback],
      ['name', 'a.png'],
      ['x:userid', opts.userId],
      ['x:associateid', '200001'],
      ['x:ownerid', '0'],
      ['x:ip', opts.ip],
      ['x:bucket', 'iot-attachment'],
      ['x:tenanttypeid', 'headLogo'],
      ['x:appendfile', 'true'],
      ['x:friendlyfilename', 'a.png'],
    ]
    // The file is appended after all the other fields, because object storage reads the form in
    // order and ignores what follows the file.
    for (const [k, v] of fields) form.append(k, v)
    form.append('file', new Blob([png]), 'a.png')
    const up = await fetch(opts.host, { method: 'POST', body: form })
    expect(up.status).toBe(200)
    // The path repeats values from the form: the type headLogo, the owner 0 and the associated id
    // 200001. The upload was sent to be appended, so the new picture is the last one.
    const logos = await call('attachment', 'GET', '/api/attachment/headLogo/0/200001', { token: t })
    const last = logos.json[logos.json.length - 1]
    // No field of the form states a size, so the width of 2 and the height of 3 must have been
    // read from the bytes of the file.
    expect(last).toMatchObject({ width: 2, height: 3, price: 0, friendlyFileName: 'a.png' })
    const pic = await fetch(last.url)
    expect(pic.headers.get('content-type')).toBe('image/png')
    // FormData.set replaces the value in place, so the file stays last and the signature is the
    // only thing that changed. The refusal is a real HTTP 403, not an envelope.
    form.set('signature', 'forged')
    expect((await fetch(opts.host, { method: 'POST', body: form })).status).toBe(403)
  })
})

describe('every call answers in the form its readers need', () => {
  const envelopeOk = (r: Res) => expect(r.json).toMatchObject({ code: 200, success: true })

  it('consumer-side reads', async () => {
    const t = await loginC('13800000001')
    // The mobile service spells the user type "CONSUMER", while the developer service just below
    // takes "Consumer". The two spellings are not interchangeable in these calls.
    const q = { unitId: '1001', userType: 'CONSUMER' }
    const users = await call('developer', 'GET', '/api/user/desensitize/current', {
      token: t,
      params: { userType: 'Consumer' },
    })
    expect(users.json.map((u: { unitId: string }) => u.unitId)).toEqual(['1001', '1002'])
    // The user list shows the mobile number in masked form. That masked value is sent back as it
    // stands, and the reply is the plain number as bare text, which is why text is compared and
    // not JSON.
    const plain = await call('developer', 'GET', '/api/user/decrypt/mobile', {
      token: t,
      params: { mobile: users.json[0].mobile },
    })
    expect(plain.text).toBe('13800000001')
    const auth = async (customerId: string) =>
      (
        await call('superCard', 'POST', '/api/applet/authentication', {
          token: t,
          data: { customerId, userId: '200001' },
        })
      ).json.data
    // Both schools answer DISPLAY, but only 1001 has a person for this user. A reader has to look
    // at personId and cannot conclude it from the status.
    expect(await auth('1001')).toMatchObject({ authenticationStatus: 'DISPLAY', personId: 'P1001' })
    expect(await auth('1002')).toMatchObject({ authenticationStatus: 'DISPLAY', personId: null })
    const near = await call('developer', 'GET', '/api/app/200001/lon/117.0/lat/36.0', { token: t })
    expect(near.json.data).toEqual({ id: '1001', name: '澜星第一中学', tag: true })
    const groups = await call('mobile', 'GET', '/message/list-group?appId=com.quorvel.velmora', {
      token: t,
    })
    for (const g of groups.json.data) {
      expect([g.type, g.number, g.status].every(isInt)).toBe(true)
      expect(typeof g.message).toBe('object')
    }
    expect(groups.json.data.map((g: { groupId: string }) => g.groupId)).toContain('__UNI__3KQ7W15')
    const navs = await call('mobile', 'GET', '/fast-navigation/appNavList-vl-campus', {
      token: t,
      params: q,
    })
    const item = navs.json.data[0].navigationList[0]
    // The names are checked as present, and further keys are allowed. An item with no icon, say,
    // would still need the key.
    expect(Object.keys(item)).toEqual(
      expect.arrayContaining([
        'navigationId',
        'applicationId',
        'name',
        'icon',
        'uri',
        'source',
        'navType',
        'applicationIdentify',
      ]),
    )
    expect(
      navs.json.data.some((g: { navigationList: { uri: string }[] }) =>
        g.navigationList.some((n) => n.uri.startsWith('http')),
      ),
    ).toBe(true)
    const apps = await call('mobile', 'GET', '/fast-app/manager-list/velm-campus', {
      token: t,
      params: q,
    })
    expect(
      apps.json.data.fastAppAddList.length + apps.json.data.fastAppNotAddList.length,
    ).toBeGreaterThan(0)
    const banner = await call('operate', 'GET', '/api/advertise/advertise/photo/info', {
      token: t,
      params: { appType: '4', customerId: '1001', type: '1' },
    })
    expect(banner.json.data[0]).toMatchObject({ url: '/home/navManage' })
    expect(
      (await fetch(banner.json.data[0].photoAttachmentUrl)).headers.get('content-type'),
    ).toContain('svg')
    const cards = await call('iot', 'GET', '/api/account/user/200001', { token: t })
    // The comparison is exact, so the balances in the seed data have to add up to 106.5 without a
    // floating-point remainder.
    expect(cards.json.data.reduce((s: number, a: { balance: number }) => s + a.balance, 0)).toBe(
      106.5,
    )
    const logos = await call('attachment', 'GET', '/api/attachment/headLogo/0/200001', { token: t })
    expect([logos.json[0].height, logos.json[0].width, logos.json[0].price].every(isInt)).toBe(true)
    // The calls in this table are checked for a successful envelope only. "as const" keeps the
    // service names as literal types, so a misspelt service is a compile error.
    for (const [service, path, params] of [
      ['operate', '/api/customer/simple/list', {}],
      ['operate', '/api/customer/default/customer', {}],
      ['superCard', '/api/campus/getBySchoolId', { schoolId: '1001' }],
      ['superCard', '/api/person/P1001', {}],
      ['superCard', '/person/bind/config', { customerId: '1001' }],
      ['mobile', '/fast-app/list/velm-campus', q],
      ['mobile', '/fast-navigation/collectNav-vl-campus', q],
      ['mobile', '/fast-navigation/list', { resourceTerminal: 'VelmoraApp' }],
      [
        'mobile',
        '/fast-navigation/list-app-navigation',
        { keyword: '余额', resourceTerminal: 'VelmoraApp' },
      ],
      ['mobile', '/message/notice-center', { pageNum: 1, pageSize: 5 }],
      ['mobile', '/message/fuzzy-query', { pageNum: 1, pageSize: 10, queryField: '消费' }],
      [
        'operate',
        '/api/advertise/advertise/photo/info',
        { appType: '4', customerId: '1001', type: '2' },
      ],
    ] as const) {
      envelopeOk(await call(service, 'GET', path, { token: t, params }))
    }
  })

  it('staff-side reads', async () => {
    // The password is wrong on purpose: this step tells which login form and units belong to the
    // name and does not check the password, which is left to the login that follows.
    const tt = await call('developer', 'GET', '/api/user/department/ext/getLoginType', {
      params: { login: 'teacher02', password: 'x' },
    })
    expect(tt.json.data.loginType).toBe('New')
    expect(
      tt.json.data.unitDTOS.filter((u: { unitType: string }) => u.unitType === 'customer'),
    ).toEqual([expect.objectContaining({ id: '1001', defaultLogin: true })])
    const login = await call('user', 'POST', '/pc/login', {
      data: { login: 'teacher02', password: 'Lanxing123', unitId: '1001' },
    })
    const t2 = login.json.access_token
    // Switching units gives out a new token, and the unit goes with that token: reading the
    // current user with it reports D9001, while the first token was issued for unit 1001.
    const other = await call('user', 'GET', '/pc/100102', { token: t2 })
    const office = await call('developer', 'GET', '/api/user/current', {
      token: other.json.access_token,
      params: { userType: 'EnterpriseUser' },
    })
    expect(office.json[0].unitId).toBe('D9001')

    const t = await loginB('teacher01')
    const personId = (
      await call('superCard', 'GET', '/api/person/getPersonIdByEnterpriseUserId', {
        token: t,
        params: { userId: '100001' },
      })
    ).json.data
    expect(personId).toBe('P1001')
    const bound = await call('superCard', 'GET', `/api/person/bindInfo/${personId}`, { token: t })
    expect(
      bound.json.data.filter((a: { accountType: string }) => a.accountType === 'CONSUMER'),
    ).toHaveLength(1)
    // The first staff member may use account 200001 because it is bound to the same person, P1001.
    // The second one is refused the same id in the staff binding test.
    const ctoken = await call('user', 'POST', '/app/login/userId?userId=200001', { token: t })
    envelopeOk(ctoken)
    // The path and the app id are the same in both calls, so the token alone decides whether
    // personal or staff groups come back.
    const cgroups = await call('mobile', 'GET', '/message/list-group?appId=com.quorvel.velmora', {
      token: ctoken.json.data.access_token,
    })
    const bgroups = await call('mobile', 'GET', '/message/list-group?appId=com.quorvel.velmora', {
      token: t,
    })
    expect(bgroups.json.data.map((g: { groupName: string }) => g.groupName)).not.toEqual(
      cgroups.json.data.map((g: { groupName: string }) => g.groupName),
    )
    // Status 0 sets no filter, so both open and completed items, "1" and "2", are expected in the
    // result. The statuses come back as text although the query sends numbers.
    const todos = await call('todo', 'GET', '/todo/page', {
      token: t,
      params: {
        todoUser: 1,
        todoStatus: 0,
        todoType: 'system',
        sourceAppId: 123456,
        orderBy: 'updateTime',
        unitId: '1001',
      },
    })
    expect(todos.json.data.map((x: { isDelay: string }) => x.isDelay)).toContain('1')
    expect(todos.json.data.map((x: { todoStatus: string }) => x.todoStatus)).toEqual(
      expect.arrayContaining(['1', '2']),
    )
    const today = new Date(clock)
    const d = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    const day = await call('todo', 'GET', '/schedule-manager/detail', {
      token: t,
      params: { thatDay: d },
    })
    expect(day.json.data.length).toBeGreaterThan(0)
    const fuzzy = await call('todo', 'GET', '/todo/fuzzy-page', {
      token: t,
      params: { page: 1, size: 10, unitId: '1001', queryField: '' },
    })
    // The total is text in this reply, whereas the message list gives it as a number, so readers
    // cannot treat the two alike.
    expect(typeof fuzzy.json.data.total).toBe('string')
    for (const [service, path, params] of [
      ['developer', '/api/user/department/ext/getUnitsByUserId/100001', {}],
      [
        'superCard',
        '/api/expose/person/getByCustomerIdAndUserId?customerId=1001&userId=100001',
        {},
      ],
      ['todo', '/todo/user-list-by-unit/1001', {}],
      ['todo', '/todo/application-list/1001', {}],
      ['todo', '/schedule-manager/list', {}],
      ['todo', '/schedule-manager/month', { thatMonth: d.slice(0, 7) }],
      [
        'todo',
        '/schedule/fuzzy-page',
        { page: 1, size: 10, unitId: '1001', queryField: '', userId: '100001' },
      ],
      ['todo', '/todo/detail-user-todo/3001', {}],
      ['mobile', '/message/list/?groupId=G10002&pageSize=5&messageId=0', {}],
    ] as const) {
      envelopeOk(await call(service, 'GET', path, { token: t, params }))
    }
    const appVersion = async () =>
      (
        await call('operate', 'GET', '/api/resources/version/new-version', {
          params: { identify: 'com.quorvel.velmora' },
        })
      ).json.data
    // Test mode offers no newer version until a flow asks for one.
    expect(await appVersion()).toBeNull()
    // An empty object is enough to switch the offer on, and the simulator fills in the version
    // details itself, as the next check shows.
    await fetch(`${sim.url}/__admin/config`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appVersion: {} }),
    })
    expect(await appVersion()).toMatchObject({
      upgradeVersion: '2',
      version: '1.1.0',
      upgradeType: 1,
      releaseStatus: 1,
    })
  })

  it('serves readable mini-program packages, the installer and generated pictures', async () => {
    for (const id of ['__UNI__A1B2C3D', '__UNI__5F0B86C', '__UNI__3KQ7W15']) {
      const bytes = new Uint8Array(
        await (await fetch(`${sim.url}/mp/test/${id}.wgt`)).arrayBuffer(),
      )
      // The package is opened with the app's own parser, so the test fails if the simulator builds
      // something the app could not read. The id inside has to match the file name.
      const pkg = parseMpPackage(bytes)
      expect(pkg).toMatchObject({ id, versionCode: 1 })
      expect(pkg.html).toContain('lumoMp')
      const v = await call('operate', 'GET', '/api/resources/version/new-version', {
        params: { identify: id },
      })
      // The version service has to announce the version that the package holds, as the text "1"
      // here and as the number 1 in the package.
      expect(v.json.data.upgradeVersion).toBe('1')
    }
    expect((await fetch(`${sim.url}/mp/test/velmora/app-release.apk`)).status).toBe(200)
    // The picture is read as text although its name ends in .png, because it is generated markup
    // with the colour written in it. The checked and the plain icon differ by that colour.
    const tab = await (await fetch(`${sim.url}/static/velmora-app/images/home_checked.png`)).text()
    expect(tab).toContain('#0074FF')
    expect(await (await fetch(`${sim.url}/static/velmora-app/images/home.png`)).text()).toContain(
      '#666666',
    )
    // A name that no list knows still gets a picture, so a page with an unexpected icon does not
    // show a broken image.
    expect((await fetch(`${sim.url}/static/velmora-app/images/whatever.png`)).status).toBe(200)
  })
})
