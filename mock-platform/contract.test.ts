// @vitest-environment node
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_APP_VERSION, startSimulator, type Simulator } from './server'
// Also gives node the localStorage the shared test setup clears.
import './test_kit'

// The app's own service functions against the simulator: every call goes through the real
// signed client, and every reply is read with the record its callers use. The app modules are
// loaded only after the base URLs point at this simulator, since the client fixes them on load.

vi.mock('@/utils/nav', () => ({ offAllNamed: vi.fn(async () => {}) }))

// The app modules are typed in the app's own project; here they are driven by name.
type M = any // eslint-disable-line @typescript-eslint/no-explicit-any
const load = (modulePath: string): Promise<M> => import(/* @vite-ignore */ modulePath)

/**
 * One simulator serves the whole file and is reset before each test. The module variables below
 * stay undefined until `beforeAll` fills them, so they can be read only inside hooks, tests and
 * helper bodies.
 */
let sim: Simulator
let app: M, appNew: M, common: M, message: M, todo: M, user: M
let R: M
let Global: M
let useGlobalLogic: M
let LumoUni: M
let config: M

beforeAll(async () => {
  sim = await startSimulator({ port: 0, mode: 'test' })
  config = (await load('@/config')).config
  for (const [k, v] of Object.entries(config.servers.test as Record<string, string>)) {
    config.servers.test[k] = v.replace(/^http:\/\/127\.0\.0\.1:\d+/, sim.url)
  }
  // The WeChat base is a separate field outside `servers.test`, so the loop above doesn't reach
  // it. Without this line the social sign-in steps would not be sent to the simulator.
  config.wechatApiBase = `${sim.url}/wechat`
  ;[app, appNew, common, message, todo, user, R] = await Promise.all(
    ['app', 'appNew', 'common', 'message', 'todo', 'user']
      .map((n) => load(`@/services/${n}`))
      .concat(load('@/models')),
  )
  Global = (await load('@/global')).Global
  useGlobalLogic = (await load('@/controllers/global/GlobalLogic')).useGlobalLogic
  LumoUni = (await load('@/utils/lumo_uni')).LumoUni
})
afterAll(() => sim.close())
// The tests change passwords, link schools and even cancel an account that a later test expects to
// find, so each one needs the seed back. A new Pinia keeps the school or unit chosen in one test
// out of the next.
beforeEach(() => {
  sim.reset()
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * A function rather than a constant, because `Global` is still undefined when this line runs and
 * is assigned in `beforeAll`.
 */
const prefs = () => Global.prefs

/** Reads the envelope and checks success; gives its data. */
function ok(reply: unknown): M {
  // Demands exactly code 200 together with the success flag. Use it only for replies wrapped in an
  // envelope: several sign-in calls answer with bare tokens, and expected refusals go through
  // `R.Resp.fromJson` directly. Null data passes, so callers that need a value must check it
  // themselves.
  const r = R.Resp.fromJson(reply)
  expect({ code: r.code, success: r.success, message: r.message }).toMatchObject({
    code: 200,
    success: true,
  })
  return r.data
}

/**
 * Checks for an array first, then reads each row with the given record. Some callers drop the
 * result because reading the rows is the test. An empty array passes, so a test that needs rows
 * must assert the length too.
 */
const list = (v: unknown, rec: M): M[] => {
  expect(Array.isArray(v)).toBe(true)
  return (v as unknown[]).map((x) => rec.fromJson(x))
}

/** Stores the users of a sign-in as the app does. */
async function storeUsers(): Promise<M[]> {
  // The login type and token must already be stored, since `getCurrent` is given no account. The
  // first user becomes the current one and the full list is kept beside it, both written through
  // `toJson` so that the stored form is the record's own. An empty list would throw at `users[0]`.
  const raw = await user.getCurrent()
  const users = list(raw, R.User)
  prefs().setString('userInfo', JSON.stringify(users[0].toJson()))
  prefs().setString('userList', JSON.stringify(users.map((u) => u.toJson())))
  return users
}

/**
 * Consumer tokens arrive inside an envelope and are kept under `token_C`, with login type `C`.
 * Both are written before `storeUsers`, which asks for the current user on the strength of them.
 */
async function signInConsumer(mobile: string): Promise<M[]> {
  const data = ok(await user.consumerLogin({ mobile, password: 'Lanxing123' }))
  prefs().setString('LOGIN_TYPE', 'C')
  prefs().setString('token_C', data.access_token)
  prefs().setString('refreshToken', data.refresh_token)
  return storeUsers()
}

/**
 * Differs from the consumer sign-in in two ways: the reply is a bare token object, so `ok` would
 * reject it, and the token goes under `token` with login type `B`. The separate keys let a staff
 * and a consumer session exist side by side.
 */
async function signInStaff(username: string): Promise<M[]> {
  const tokens = await user.accountLogin({ username, password: 'Lanxing123' })
  expect(typeof tokens.access_token).toBe('string')
  prefs().setString('LOGIN_TYPE', 'B')
  prefs().setString('token', tokens.access_token)
  prefs().setString('refreshToken', tokens.refresh_token)
  return storeUsers()
}

/**
 * Despite its name, this returns the session id of the message that was sent, not the digits.
 * Tests pass it as `sessionId` next to the code `123456`.
 */
async function code(mobile: string): Promise<string> {
  return ok(await user.sendSmsCode({ mobile }))
}

/**
 * Builds the day from local date parts, because `toISOString` gives the UTC day, which can differ
 * near midnight. `getMonth` counts from 0, so March gives 2, then 3, then `03`.
 */
const today = () => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

// The tests are long walks through one session: ids returned by one call feed the next, so steps
// inside a test can't be freely reordered. Between tests nothing carries over but the loaded
// modules.
describe('the app services read every reply of the simulator', () => {
  it('before sign-in', async () => {
    expect(
      R.LoginType.fromJson(ok(await user.getLoginType({ login: 'teacher01', password: 'x' }))),
    ).toMatchObject({
      loginType: 'Old',
      way: 'No',
    })
    // `teacher01` is answered with the old login type, while `teacher02` gets a list of units to
    // choose from. The unit marked as default there, `1001`, is the one passed to `loginV2` next.
    const lt = R.LoginType.fromJson(
      ok(await user.getLoginType({ login: 'teacher02', password: 'x' })),
    )
    expect(lt.unitDTOS.find((u: M) => u.defaultLogin === true)).toMatchObject({
      id: '1001',
      unitType: 'customer',
    })
    const unit = await user.loginV2({ login: 'teacher02', password: 'Lanxing123', unitId: '1001' })
    expect(typeof unit.access_token).toBe('string')
    expect(ok(await user.checkPassword('13800000003'))).toBe(false)
    const sms = await user.mobileCodeLogin({
      code: '123456',
      sessionId: await code('13800000003'),
      userType: 'CONSUMER',
    })
    expect(typeof sms.access_token).toBe('string')
    // The same call answers in two shapes: bare tokens when the code is accepted, as above, and an
    // envelope when it is refused. That is why the refusal is read with `R.Resp` and only its
    // success flag is checked.
    const refused = R.Resp.fromJson(
      await user.mobileCodeLogin({ code: '000000', sessionId: 'x', userType: 'CONSUMER' }),
    )
    expect(refused.success).toBe(false)
    const reg = ok(
      await common.registerWithCode_C({
        code: '123456',
        sessionId: await code('13600000001'),
        password: 'Lanxing123',
      }),
    )
    expect(typeof reg.userId).toBe('string')
    // The data of the session check is the user id itself, and the reset below takes that id
    // rather than the phone number.
    const uid = ok(
      await common.findPswCheckSession({
        sessionId: await code('13900000001'),
        code: '123456',
        userType: 'ENTERPRISE',
      }),
    )
    // Read without `ok` because the reset may answer with any code from 200 to 299, as long as the
    // success flag is set.
    const reset = R.Resp.fromJson(await common.findPswResetPsw({ userId: uid, pwd: 'Changed123' }))
    expect(reset.code >= 200 && reset.code < 300 && reset.success).toBe(true)
    const schools = await common.queryAllSchoolList('澜星')
    expect(list(schools.list, R.SimpleSchool).map((s) => s.id)).toContain('1001')
    expect(ok(await common.showOtherLogin())).toBe(true)
    // Test mode answers no version until a flow asks for one.
    sim.sim.config.appVersion = { ...DEFAULT_APP_VERSION }
    expect(
      R.Version.fromJson(ok(await common.queryAppVersion('com.quorvel.velmora'))),
    ).toMatchObject({
      upgradeVersion: '2',
      upgradeType: 1,
    })
    // Social sign-in: the WeChat exchange, then the platform's bind checks.
    const lumo = LumoUni.instance()
    // These replies carry their payload as JSON text in `data`, hence the `JSON.parse`. The access
    // token and open id from the first call fetch the profile, and the union id goes to the bind
    // check. An account that is already linked gets its tokens straight from that check.
    const wx = JSON.parse((await lumo.wechatLoginAuth('wx-bound')).data)
    const profile = JSON.parse((await lumo.getUserInfo(wx.access_token, wx.openid)).data)
    const wxCheck = ok(
      await common.checkBindMobile({
        unionId: wx.unionid,
        appId: config.wechatAppId,
        type: 'WECHAT',
        openId: wx.openid,
        nickName: profile.nickname,
      }),
    )
    expect(wxCheck.check).toBe(true)
    expect(typeof wxCheck.userToken.access_token).toBe('string')
    // An unlinked account gets `check: false` and an open id instead of tokens. The binding below
    // sends that open id as both `unionId` and `openId`, together with a phone session, and only
    // then receives tokens.
    const ali = ok(
      await common.checkBindForAli({ authCode: 'ali-new', appId: config.alipayAppId, type: 'ALI' }),
    )
    expect(ali).toMatchObject({ check: false, openId: expect.any(String) })
    const bound = ok(
      await common.bindUnionMobile({
        unionId: ali.openId,
        openId: ali.openId,
        appId: config.alipayAppId,
        mobileCode: '123456',
        sessionId: await code('13600000002'),
        type: 'ALI',
        nickName: ali.nickName,
      }),
    )
    expect(typeof bound.userToken.access_token).toBe('string')
  })

  // The longest walk, over one consumer who belongs to two schools. The password change and
  // cancellation come last because the steps before them need the account and its first session.
  it('a consumer with schools', async () => {
    const users = await signInConsumer('13800000001')
    // The account has one user row per school, so `users[0]` used further down is the row for
    // school `1001`.
    expect(users.map((u) => u.unitId)).toEqual(['1001', '1002'])
    const logic = useGlobalLogic()
    const school = R.SimpleSchool.fromJson(ok(await common.queryDefaultSchool_C()))
    logic.setDefaultSchool(school)
    expect(list(ok(await common.queryAddedSchool_C()), R.SimpleSchool)).toHaveLength(2)
    const status = R.AuthStatus.fromJson(ok(await common.queryAuthStatus_C('1001')))
    expect(status).toMatchObject({ authenticationStatus: 'DISPLAY', personId: 'P1001' })
    expect(R.Person.fromJson(ok(await common.queryPersonInfo(status.personId))).name).toBe('李明')
    expect(await common.decryptData(users[0].mobile)).toBe('13800000001')
    // The arguments are longitude, then latitude. School `1001`, at 117.12 and 36.65, is the only
    // seeded school with a position, so it is the expected answer however far away the point lies.
    expect(ok(await common.queryNearSchool(117, 36))).toMatchObject({ id: '1001', tag: true })
    // No school id is passed here; the expected `C1` and `C2` are the two campuses of `1001`, the
    // default school set above.
    expect(list(ok(await user.queryCampusBySchoolId()), R.Campus).map((c) => c.id)).toEqual([
      'C1',
      'C2',
    ])
    expect(ok(await user.queryCustomerInfo('1001', users[0].id)).property).toBe('TEACHER')
    const logos = list(await user.getHeadLogo(users[0].id), R.HeadLogo)
    expect(logos.length).toBeGreaterThan(0)
    const upload = await common.queryUploadConfig()
    expect(upload).toMatchObject({ host: `${sim.url}/oss`, userId: users[0].id })
    ok(await common.deleteAttachmentWithId(logos[0].id))
    const cards = ok(await common.accountUser(users[0].id)) as { balance: number }[]
    // Balances are converted with `Number` before they are added up, so the total holds whether
    // they arrive as numbers or text.
    expect(cards.reduce((s, c) => s + Number(c.balance), 0)).toBe(106.5)
    expect(ok(await common.queryBannerList('1001'))[0]).toMatchObject({
      photoAttachmentUrl: expect.any(String),
      url: expect.any(String),
    })
    // Nor a pop-up advertisement.
    sim.sim.config.popupAdvert = true
    expect(ok(await app.photoInfo('1001'))[0].url).toMatch(/^http/)
    ok(await common.bindJpushRegistration('REG-C'))
    ok(await common.unbindJpush('REG-C'))

    // The application centre.
    const auth = list(ok(await app.queryAuthAppList()), R.AuthApp)
    expect(auth.length).toBeGreaterThan(0)
    const all = ok(await app.queryAllAuthAppList())
    list(all.fastAppAddList, R.AuthApp)
    list(all.fastAppNotAddList, R.AuthApp)
    expect(
      R.Resp.fromJson(await app.saveAppOrder({ fastAppList: [{ applicationId: '5002', sort: 0 }] }))
        .code,
    ).toBe(200)
    // Two entries are used below: the first application's navigations are reordered, and the
    // second is put in the application order. The seed must therefore give this user at least two
    // applications with navigations.
    const navApps = list(ok(await app.queryAppNavigationList()), R.AuthApp)
    expect(navApps[0].navigationList.length).toBeGreaterThan(0)
    const mgr = ok(await app.queryAllAppNavigationList(navApps[0].applicationId))
    list(mgr.addList, R.AuthApp)
    list(mgr.notAddList, R.AuthApp)
    const first = mgr.addList[0]
    expect(
      R.Resp.fromJson(
        await app.saveAppNavigationOrder({
          applicationId: navApps[0].applicationId,
          fastNavigationList: [{ navigationId: first.navigationId, sort: 0 }],
        }),
      ).code,
    ).toBe(200)
    expect(
      R.Resp.fromJson(
        await app.saveAllAppOrder({
          fastNavigationAppList: [{ applicationId: navApps[1].applicationId, sort: 0 }],
        }),
      ).code,
    ).toBe(200)
    const found = ok(await app.searchAppNav('余额'))
    expect(list(found.fastNavigationList, R.AuthApp)[0].navigationList[0].name).toBe('余额查询')
    list(found.fastAppList, R.AuthApp)
    const groups = ok(await appNew.queryAllNavListNew()) as M[]
    list(groups, R.AuthApp)
    // Saves the first tile as the whole collection, then expects exactly that one id back, so any
    // other entry in the list would fail the test.
    const item = groups[0].navigationList[0]
    expect(
      R.Resp.fromJson(
        await appNew.saveCollectNavListNew([
          { applicationId: item.applicationId, navigationId: item.navigationId, sort: 0 },
        ]),
      ).code,
    ).toBe(200)
    expect(ok(await appNew.queryCollectNavListNew()).map((n: M) => n.navigationId)).toEqual([
      item.navigationId,
    ])

    // Schools.
    ok(await common.bindSchool_C('1003'))
    ok(await common.switchDefaultSchool_C('1003'))
    // Moves the default back to `1001` before `1003` is removed, so the school being deleted is
    // not the current default and later steps start from `1001` again.
    ok(await common.switchDefaultSchool_C('1001'))
    ok(await common.deleteBindSchool_C('1003'))

    // Identity authentication in the second school.
    const form = ok(await common.personFormConfig({ customerId: '1002' }))
    expect(
      form.personBindConfigSimpleVOList.find((e: M) => e.bindType === 'CONSUMER'),
    ).toMatchObject({ stNo: 1 })
    const person = ok(
      await common.queryAuthInfo_C({
        customerId: '1002',
        name: '赵子涵',
        fieldValue: 'S2024018',
        bindField: 'ST_NO',
      }),
    )
    expect(person).toMatchObject({ name: '赵子涵', customerName: '澜星第二中学' })
    expect(
      R.Resp.fromJson(await common.bindPerson_CV2({ userId: users[0].id, personId: person.id }))
        .code,
    ).toBe(200)
    // Asks for the status again instead of relying on the bind reply: the link counts only if the
    // school now reports the same person id.
    expect(R.AuthStatus.fromJson(ok(await common.queryAuthStatus_C('1002'))).personId).toBe(
      person.id,
    )

    // Messages.
    const infos = list(ok(await message.getMessageList()), R.Info)
    expect(infos.reduce((s: number, i: M) => s + Number(i.number), 0)).toBeGreaterThan(0)
    const group = infos.find((i: M) => i.groupId === 'G20001')
    // Paging works by cursor: `'0'` asks for the first page, and the id of the last record
    // received asks for what follows. Here one record remains after the first page, so the seed's
    // message count for `G20001` matters.
    const page = ok(await message.getMessageListInfo(group.groupId, '0'))
    expect(typeof page.total).toBe('number')
    const lastId = page.records[page.records.length - 1].id
    expect(ok(await message.getMessageListInfo(group.groupId, lastId)).records).toHaveLength(1)
    const detail = ok(await message.getMessageDetail(page.records[0].id))
    expect(detail).toMatchObject({
      title: expect.any(String),
      sendTime: expect.any(String),
      body: expect.any(String),
    })
    expect(
      ok(await message.queryMessageNoticeList({ pageNum: 1, pageSize: 5 })).records.length,
    ).toBeGreaterThan(0)
    expect(
      typeof ok(
        await message.queryMessageFuzzyPage({ pageNum: 1, pageSize: 10, queryField: '消费' }),
      ).total,
    ).toBe('number')
    ok(await message.getChangeStatus(group.groupId, 1))
    ok(await message.getReadAllMessage())
    // The status set to 1 for this group must survive the read-all call made in between, which
    // shows that reading messages leaves the group's status alone.
    const after = list(ok(await message.getMessageList()), R.Info)
    expect(after.find((i: M) => i.groupId === 'G20001').status).toBe(1)

    // Social accounts, then a password change and the cancellation.
    const wxList = ok(await common.findSocialByMobile('13800000001', config.wechatAppId))
    expect(wxList[0]).toMatchObject({ userId: users[0].id, nickName: expect.any(String) })
    ok(await common.unbind(users[0].id, config.wechatAppId))
    const wx = JSON.parse((await LumoUni.instance().wechatLoginAuth('wx-bound')).data)
    ok(
      await common.unbindAfLogin({
        unionId: wx.unionid,
        appId: config.wechatAppId,
        type: 'WECHAT',
        openId: wx.openid,
        nickName: 'n',
        mobile: '13800000001',
      }),
    )
    const sessionId = await code('13800000001')
    ok(
      await common.changePasswordVerifySms({
        sessionId,
        code: '123456',
        newPassword: 'Renewed123',
        userId: users[0].id,
      }),
    )
    // Signing in with `Renewed123` proves the change by SMS took effect, and the new token
    // replaces the stored one for the remaining calls.
    const again = ok(await user.consumerLogin({ mobile: '13800000001', password: 'Renewed123' }))
    prefs().setString('token_C', again.access_token)
    // A wrong old password is answered with an ordinary envelope and a message, not an exception.
    // The cancellation below still uses `Renewed123`, so it also shows that the refused change
    // altered nothing.
    const wrong = R.Resp.fromJson(await common.changePassword('nope', 'Another123'))
    expect(wrong.message).toBe('修改密码失败，旧密码错误')
    ok(
      await user.userSignOut({
        mobile: '13800000001',
        password: 'Renewed123',
        smsCode: '',
        sessionId: '',
        registrationId: '',
        appId: 'com.quorvel.velmora',
        appType: '',
        checkType: 'PASSWORD',
      }),
    )
  })

  it('a consumer without a school', async () => {
    const users = await signInConsumer('13800000002')
    expect(users).toHaveLength(1)
    // Without a school, the record yields the text `'null'`, not a null value, so code that looks
    // for a missing unit has to compare with the string. After binding, the list holds only the
    // row for `1001`: the placeholder row is gone.
    expect(users[0].unitId).toBe('null')
    ok(await common.bindSchool_C('1001'))
    expect((await storeUsers()).map((u) => u.unitId)).toEqual(['1001'])
    const status = R.AuthStatus.fromJson(ok(await common.queryAuthStatus_C('1001')))
    // `DISPLAY` is also the status of the authenticated consumer above; what tells the two apart
    // is `personId`, null here and `P1001` there.
    expect(status).toMatchObject({ authenticationStatus: 'DISPLAY', personId: null })
  })

  it('a single-sign-on staff member linked to a personal account', async () => {
    const users = await signInStaff('teacher01')
    const logic = useGlobalLogic()
    const units = list(ok(await user.queryUserOrgs(users[0].id)), R.UnitInfo)
    logic.setCurrentUnit(units[0])
    // Follows the link from staff to consumer: person id, then the person's accounts, then the one
    // of type `CONSUMER`, then a token for it. That token is stored as `token_C` while the staff
    // token stays under `token`.
    const personId = ok(await common.queryPersonId())
    const person = R.Person.fromJson(ok(await common.queryPersonInfo(personId)))
    expect(person).toMatchObject({ property: 'TEACHER', tel: '13800000001' })
    const accounts = ok(await common.queryCAccountInfo(personId)) as M[]
    const consumer = accounts.find((a) => a.accountType === 'CONSUMER')
    const ctoken = ok(await common.queryCToken(consumer.userId))
    prefs().setString('token_C', ctoken.access_token)
    const { TerminalEnum } = await load('@/constants/enum')
    const mine = list(ok(await message.getMessageList()), R.Info)
    const theirs = list(ok(await message.getMessageList({ terminal: TerminalEnum.C })), R.Info)
    // The same call with and without the `C` terminal must give different groups. Equal lists
    // would mean the option was ignored and both requests used one session.
    expect(mine.map((i: M) => i.groupName)).not.toEqual(theirs.map((i: M) => i.groupName))
    ok(await message.getReadAllMessage({ terminal: TerminalEnum.C }))
    ok(await common.bindJpushRegistration('REG-B', { terminal: TerminalEnum.C }))
    expect(ok(await common.queryCAccountByMobile(person.tel))).toMatchObject({
      id: consumer.userId,
    })
    expect(
      R.Resp.fromJson(
        await common.bindPerson_CV2({
          userId: consumer.userId,
          tel: person.tel,
          customerId: '1001',
        }),
      ).success,
    ).toBe(true)
    ok(await common.bindSchool_C('1001', { terminal: TerminalEnum.C }))
    expect(R.Resp.fromJson(await common.unbindPerson({ personId })).code).toBe(200)

    // To-dos.
    const q = {
      todoUser: 1,
      todoStatus: 0,
      todoType: 'individual',
      sourceAppId: '1',
      orderBy: 'updateTime',
      unitId: '1001',
    }
    const todos = list(ok(await todo.queryTodoList(q)), R.TodoList)
    expect(todos.map((t: M) => t.isDelay)).toContain('1')
    // Passes `sourceAppId` as a number where the query above used text, to check that both forms
    // are accepted. Only the shape of the reply is tested, so no rows are needed.
    list(
      ok(await todo.queryTodoList({ ...q, todoType: 'system', sourceAppId: 123456 })),
      R.TodoList,
    )
    const people = ok(await todo.queryUserList('1001')) as M[]
    expect(people.find((p) => p.userId === users[0].id)).toMatchObject({ userName: '李明' })
    expect(ok(await todo.queryAppList('1001')).length).toBeGreaterThan(0)
    const created = ok(
      await todo.submitTodo({
        title: '契约测试待办',
        content: '',
        cutoffTime: `${today()} 18:00`,
        executor: users[0].id,
        participants: [users[0].id],
        unitId: '1001',
        createUser: users[0].id,
      }),
    )
    expect(ok(await todo.queryTodoState(created))).toBe(true)
    const detail = ok(await todo.queryPersonalTodoDetail(created))
    expect(detail).toMatchObject({ title: '契约测试待办', todoStatus: '1', executor: users[0].id })
    ok(
      await todo.submitTodo({
        ...detail,
        id: created,
        title: '改后的待办',
        participants: [users[0].id],
        unitId: '1001',
        createUser: users[0].id,
        todoStatus: 1,
      }),
    )
    ok(await todo.updateTodoState({ id: created, todoStatus: '2' }))
    const fuzzy = ok(
      await todo.queryTodoFuzzyPage({ page: 1, size: 10, unitId: '1001', queryField: '改后' }),
    )
    // The original title doesn't contain the search text, so the single hit proves that the edit
    // was saved.
    expect(Number(fuzzy.total)).toBe(1)
    ok(await todo.deletePersonalTodo({ id: created }))

    // Schedules.
    const month = ok(await todo.queryMonthSchedule({ thatMonth: today().slice(0, 7) })) as M[]
    expect(month.some((d) => d.thatDay === today())).toBe(true)
    const day = ok(await todo.queryDaySchedule({ thatDay: today() })) as M[]
    const schedule = R.Schedule.fromJson(ok(await todo.queryScheduleDetail(day[0].id)))
    expect(schedule.userDTOS.length).toBeGreaterThan(0)
    const body = {
      id: null,
      title: '契约测试日程',
      allDayModel: 1,
      startTime: `${today()} 00:00`,
      endTime: `${today()} 23:59`,
      unitId: '1001',
      userDTOS: [{ userName: '李明', userId: users[0].id }],
      descriptions: '',
      remindTimePoint: `${today()} 08:00`,
    }
    const sid = ok(await todo.savePersonalSchedule(body))
    // A null `id` creates the schedule, and the returned id sent with the same body changes it.
    // Reading the detail back under that id confirms the new title.
    ok(await todo.savePersonalSchedule({ ...body, id: sid, title: '改期日程' }))
    expect(R.Schedule.fromJson(ok(await todo.queryScheduleDetail(sid))).title).toBe('改期日程')
    expect(ok(await todo.queryScheduleState(sid))).toBe(true)
    expect(
      Number(
        ok(
          await todo.queryScheduleFuzzyPage({
            page: 1,
            size: 10,
            unitId: '1001',
            queryField: '改期',
            userId: users[0].id,
          }),
        ).total,
      ),
    ).toBe(1)
    ok(await todo.removePersonalSchedule(sid))
    const sources = ok(await todo.queryScheduleManage()) as M[]
    expect(sources[0]).toMatchObject({
      id: expect.any(String),
      businessName: expect.any(String),
      showFlag: 0,
    })
    ok(
      await todo.queryScheduleManageShow({
        scheduleManagerOpeReqDtos: sources.map((s) => ({ id: s.id, showFlag: s.showFlag })),
      }),
    )

    // Phone number, then the staff's password.
    const sessionId = await code('13700000001')
    // The new phone number isn't an argument: the session of the message sent to it stands for it.
    ok(await common.updateMobile('123456', sessionId))
    ok(await common.changePassword('Lanxing123', 'Renewed123'))
  })

  it("the screens' seed: every group, tile, card, to-do, schedule and person reads", async () => {
    const users = await signInStaff('teacher01')
    const logic = useGlobalLogic()
    const units = list(ok(await user.queryUserOrgs(users[0].id)), R.UnitInfo)
    expect(units.filter((u: M) => u.unitType === 'customer').map((u: M) => u.id)).toEqual([
      '1001',
      '1002',
    ])
    logic.setCurrentUnit(units[0])

    const groups = list(ok(await appNew.queryAllNavListNew()), R.AuthApp)
    expect(groups.flatMap((g: M) => g.navigationList).length).toBeGreaterThanOrEqual(35)
    list(ok(await appNew.queryCollectNavListNew()), R.AuthApp)

    const infos = list(ok(await message.getMessageList()), R.Info)
    for (const info of infos) {
      // The message centre's group shares its id with a mini program and is read through the
      // notice list; the other groups use the cursor query. The group name is given to `expect` so
      // that a failure says which one is empty.
      const page =
        info.groupId === '__UNI__3KQ7W15'
          ? ok(await message.queryMessageNoticeList({ pageNum: 1, pageSize: 5 }))
          : ok(await message.getMessageListInfo(info.groupId, '0'))
      expect(page.records.length, info.groupName).toBeGreaterThan(0)
    }
    const big = ok(await message.getMessageListInfo('G30001', '0'))
    expect(big.total).toBe(2000)
    // The cursor need not be the last record of a page: the fifth one is used here. The next page
    // must start after it, so repeating that record would fail.
    const next = ok(await message.getMessageListInfo('G30001', big.records[4].id))
    expect(next.records[0].id).not.toEqual(big.records[4].id)

    const q = { todoUser: 1, todoStatus: 0, orderBy: 'updateTime', unitId: '1001' }
    for (const todoType of ['individual', 'system']) {
      for (const todoUser of [1, 2]) {
        const rows = list(ok(await todo.queryTodoList({ ...q, todoType, todoUser })), R.TodoList)
        expect(rows.length, `${todoType} ${todoUser}`).toBeGreaterThan(0)
      }
    }
    const apps = ok(await todo.queryAppList('1001')) as M[]
    const byApp = list(
      ok(await todo.queryTodoList({ ...q, todoType: 'system', sourceAppId: apps[1].id })),
      R.TodoList,
    )
    expect(byApp.every((t: M) => t.sourceAppId === apps[1].id)).toBe(true)

    const d = new Date()
    for (let i = -1; i <= 7; i++) {
      // Runs from yesterday to a week ahead, nine days. The `Date` constructor carries overflow
      // across months: on the 1st, an offset of -1 gives day 0, which is the last day of the
      // previous month.
      const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() + i)
      const thatDay = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`
      for (const s of ok(await todo.queryDaySchedule({ thatDay })) as M[]) {
        R.Schedule.fromJson(ok(await todo.queryScheduleDetail(s.id)))
      }
    }
    const people = ok(await todo.queryUserList('1001')) as M[]
    expect(people.length).toBeGreaterThanOrEqual(55)
    people.forEach((p) => R.UserDTO.fromJson(p))

    // The second school: a unit switch gives its own user and work.
    const second = units.find((u: M) => u.id === '1002')
    // A switch takes the user id held in the target unit, not the unit id, and answers with bare
    // tokens. The token is stored before the users are fetched again, otherwise they would still
    // be those of the first school.
    prefs().setString('token', (await common.changeOrg(second.userId)).access_token)
    const again = await storeUsers()
    expect(again[0]).toMatchObject({ unitId: '1002' })
    logic.setCurrentUnit(second)
    expect(
      list(
        ok(await todo.queryTodoList({ ...q, todoType: 'individual', unitId: '1002' })),
        R.TodoList,
      ).length,
    ).toBeGreaterThan(0)
    // A user without pictures gets an empty list, which `list` accepts, rather than a failed
    // reply.
    expect(list(await user.getHeadLogo(again[0].id), R.HeadLogo)).toEqual([])
  })

  it('a staff member who picks a unit, switches units and registers a personal account', async () => {
    const unit = await user.loginV2({ login: 'teacher02', password: 'Lanxing123', unitId: '1001' })
    prefs().setString('LOGIN_TYPE', 'B')
    prefs().setString('token', unit.access_token)
    const users = await storeUsers()
    const logic = useGlobalLogic()
    const units = list(ok(await user.queryUserOrgs(users[0].id)), R.UnitInfo)
    logic.setCurrentUnit(units.find((u: M) => u.id === '1001'))
    const person = R.Person.fromJson(
      ok(await common.queryPersonInfo(ok(await common.queryPersonId()))),
    )
    // A phone with no personal account is a successful reply with null data, not an error. This
    // must run before the registration below, which creates that account.
    expect(ok(await common.queryCAccountByMobile(person.tel))).toBeNull()
    const reg = ok(await common.registerWithPsw_C({ mobile: person.tel, password: 'Lanxing123' }))
    const bound = R.Resp.fromJson(
      await common.bindPerson_CV2({
        userId: reg.userId,
        tel: person.tel,
        personId: person.id,
        customerId: '1001',
      }),
    )
    expect(bound.success).toBe(true)
    const sessionId = await code('13800000001')
    expect(ok(await common.queryCUserInfo({ code: '123456', sessionId }))).toMatchObject({
      id: '200001',
    })
    const office = units.find((u: M) => u.id === 'D9001')
    const switched = await common.changeOrg(office.userId)
    prefs().setString('token', switched.access_token)
    // `D9001` is an office, not a school, so this covers switching to a unit of the other type.
    // The first user of the refreshed list must belong to it.
    expect((await storeUsers())[0].unitId).toBe('D9001')
  })
})
