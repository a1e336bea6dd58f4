/*
 * Sends service calls through an in-memory transport and compares the HTTP request that comes out
 * with an expected one. A table pairs a call with its request, and a coverage check compares the
 * table's names with the async functions the service modules export. The setup hook rebuilds the
 * store, the recorder and the stored staff login before a test runs, and the assertions depend on
 * those ids and tokens. The tests after the table change that state, or read the console trace, to
 * cover account kind, masking, platform, number format and URL encoding.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TerminalEnum } from '@/constants/enum'
import { useGlobalLogic } from '@/controllers/global/GlobalLogic'
import { Global } from '@/global'
import { SimpleSchool, UnitInfo } from '@/models/school'
import { setPlatform } from '@/platform/os'
import { decodeJson } from '@/utils/json'
import {
  setTransport,
  type TransportRequest,
  type TransportResponse,
  type VexTransport,
} from '@/utils/vex_util/transport'
import * as app from './app'
import * as appNew from './appNew'
import * as common from './common'
import * as message from './message'
import * as todo from './todo'
import * as user from './user'

// Vitest hoists this call above the imports, so modules that import the navigation helper get the
// stub. The stub resolves at once, so no real route change runs in a test.
vi.mock('@/utils/nav', () => ({ offAllNamed: vi.fn(async () => {}) }))

/**
 * The prefixes below are built on this base. Rows compare whole URLs, so a call sent to the wrong
 * backend fails even when the rest of its path is right.
 */
const B = 'http://127.0.0.1:8787'
const SSO = `${B}/sso`
const DEV = `${B}/developer`
const OPR = `${B}/operate`
const ATT = `${B}/attachment`
const USR = `${B}/user`
const IOT = `${B}/iot`
const MOB = `${B}/gateway/tarvik-app`
const SC = `${B}/gateway/one-card`
const TODO = `${B}/gateway/quorvel-todo-center`
/**
 * Compared with strict equality, so the space and the charset part count.
 */
const JSON_CT = 'application/json; charset=utf-8'
const FORM_CT = 'application/x-www-form-urlencoded'

/**
 * Replaces the network: a request is stored and a canned answer comes back, so tests can inspect
 * what was about to be sent.
 */
class Recorder implements VexTransport {
  /**
   * Kept in sending order, which lets tests use index 0 or compare a whole sequence.
   */
  sent: TransportRequest[] = []
  /**
   * The id is above Number.MAX_SAFE_INTEGER (9007199254740991), so a plain JSON.parse would round
   * its last digits. Tests may replace this object before making a call; the next test starts with
   * a new recorder and this default.
   */
  reply: TransportResponse = {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: '{"code":200,"success":true,"data":{"id":12345678901234567890}}',
  }
  /**
   * Reads the reply field when a request arrives, so a reply swapped in after the transport was
   * installed still takes effect. The request is stored by reference, not copied.
   */
  async send(req: TransportRequest): Promise<TransportResponse> {
    this.sent.push(req)
    return this.reply
  }
}

/**
 * Reassigned before each test, so read it inside a test body and not while the table is being
 * built.
 */
let wire: Recorder

// Order matters here: Pinia has to be active before useGlobalLogic() is called further down. The
// preferences are rewritten each time because some tests switch LOGIN_TYPE to "C" or remove it,
// and the table needs the staff login back.
beforeEach(() => {
  setActivePinia(createPinia())
  wire = new Recorder()
  setTransport(wire)
  // Keeps the output quiet and also records it; the tests on the unit id log, the masked password
  // and the decrypted number read these calls back.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // orgContext() compares with exactly "B". With it, calls carry the current unit and ENTERPRISE;
  // another value, or none, gives the default school and CONSUMER.
  Global.prefs.setString('LOGIN_TYPE', 'B')
  // The two tokens differ so that the Authorization header shows which one a call picked: "Bearer
  // tB" for staff, "Bearer tC" for consumer.
  Global.prefs.setString('token', 'tB')
  Global.prefs.setString('token_C', 'tC')
  // The unitId here, S1, is deliberately distinct from UNIT1 and SCH1 below. A row can then tell
  // the sources apart: updateMobile and queryCampusBySchoolId expect S1, while queryAuthAppList
  // expects UNIT1.
  Global.prefs.setString(
    'userInfo',
    '{"id":"U1","unitId":"S1","mobile":"ENC","login":"l","firstLogin":false}',
  )
  // Must come after setActivePinia, so that the unit and school land in the store the services
  // will read during this test.
  const logic = useGlobalLogic()
  logic.setCurrentUnit(UnitInfo.fromJson({ id: 'UNIT1', name: 'u', unitType: 'x', userId: 'x' }))
  // Set even for the staff login, so a call that took the school in place of the unit would send
  // SCH1 and fail its row.
  logic.setDefaultSchool(SimpleSchool.fromJson({ id: 'SCH1', name: 's' }))
})
// Both settings are made through module-level setters and would otherwise outlast the test. A
// leftover "ios", for example, would turn the appType "0" expected by the bindJpushRegistration
// rows into "2".
afterEach(() => {
  setTransport(null)
  setPlatform(null)
})

/**
 * Leaving a field out is itself an expectation for the body and content type: both are compared
 * with undefined, so a call that starts sending an empty body or a stray content type fails.
 */
interface Expect {
  m: string
  url: string
  /** JSON text of the body, a form text, or absent for none. */
  body?: string
  /**
   * The content type header, looked up without regard to the case of its name.
   */
  ct?: string
  /** The bearer token sent (default the staff token). */
  token?: string | null
  /**
   * Extra headers that must be present under exactly these names. Headers not listed here are not
   * reported as failures.
   */
  headers?: Record<string, string>
}

/**
 * Ties a JSON body to its content type, so a row that names a body also demands the header.
 */
const j = (body: string): Partial<Expect> => ({ body, ct: JSON_CT })
/**
 * The extra fields are spread last and therefore win, which is how a row changes the token or
 * content type.
 */
const get = (url: string, more: Partial<Expect> = {}): Expect => ({ m: 'get', url, ...more })
/**
 * Without a body, neither body nor ct is set, so the request must have neither. The terminal C row
 * of bindSchool_C passes undefined for the body just to reach the third argument with the consumer
 * token.
 */
const post = (url: string, body?: string, more: Partial<Expect> = {}): Expect => ({
  m: 'post',
  url,
  ...(body === undefined ? {} : j(body)),
  ...more,
})
/**
 * Has no argument for extra fields; the terminal C row of getReadAllMessage spreads the token over
 * the result instead.
 */
const put = (url: string, body?: string): Expect => ({
  m: 'put',
  url,
  ...(body === undefined ? {} : j(body)),
})
const del = (url: string): Expect => ({ m: 'delete', url })
/**
 * Expected when a call names TerminalEnum.C. The stored login is still staff in those rows, so
 * they show that the named terminal overrides the token but leaves URL and body alone.
 */
const C = { token: 'tC' }
/**
 * Used by the two accountLogin rows and by getLoginType, which is a GET and yet carries the form
 * content type.
 */
const formHeaders = { 'X-Requested-With': 'XMLHttpRequest', 'Content-Type': FORM_CT }

/**
 * A row holds a name, a call and the expected request. The name's first word must be
 * module.function, because the coverage check cuts at the first space; words after it mark a
 * variant. The call is wrapped in a function because the table is built before the setup hook has
 * run, when there is no store or recorder yet. Query and body texts fix the key order and the
 * encoding: the keyword "课 表" must arrive as %E8%AF%BE%20%E8%A1%A8, with the space as %20 and not
 * as a plus sign.
 */
const ROWS: [string, () => Promise<unknown>, Expect][] = [
  // app
  [
    'app.queryAuthAppList',
    () => app.queryAuthAppList(),
    get(`${MOB}/fast-app/list/velm-campus?unitId=UNIT1&userType=ENTERPRISE`),
  ],
  [
    'app.queryAllAuthAppList',
    () => app.queryAllAuthAppList(),
    get(`${MOB}/fast-app/manager-list/velm-campus?unitId=UNIT1&userType=ENTERPRISE`),
  ],
  [
    'app.queryAllAuthAppList params',
    () => app.queryAllAuthAppList({ params: { unitId: 'S7', userType: 'CONSUMER' } }),
    get(`${MOB}/fast-app/manager-list/velm-campus?unitId=S7&userType=CONSUMER`),
  ],
  [
    'app.saveAppOrder',
    () => app.saveAppOrder({ fastAppList: [{ applicationId: 'A', sort: 1 }] }),
    post(`${MOB}/fast-app`, '{"fastAppList":[{"applicationId":"A","sort":1}]}'),
  ],
  [
    'app.queryAppNavigationList',
    () => app.queryAppNavigationList(),
    get(`${MOB}/fast-navigation/list?resourceTerminal=VelmoraApp`),
  ],
  [
    'app.queryAllAppNavigationList',
    () => app.queryAllAppNavigationList('A1'),
    get(`${MOB}/fast-navigation/manager-list?applicationId=A1&resourceTerminal=VelmoraApp`),
  ],
  [
    'app.saveAppNavigationOrder',
    () => app.saveAppNavigationOrder({ applicationId: 'A', fastNavigationList: [] }),
    post(
      `${MOB}/fast-navigation/navigation-manager`,
      '{"applicationId":"A","fastNavigationList":[]}',
    ),
  ],
  [
    'app.saveAllAppOrder',
    () => app.saveAllAppOrder({ fastNavigationAppList: [] }),
    post(`${MOB}/fast-navigation/app-manager`, '{"fastNavigationAppList":[]}'),
  ],
  [
    'app.searchAppNav',
    () => app.searchAppNav('课 表'),
    get(
      `${MOB}/fast-navigation/list-app-navigation?keyword=%E8%AF%BE%20%E8%A1%A8&resourceTerminal=VelmoraApp`,
    ),
  ],
  [
    'app.photoInfo',
    () => app.photoInfo('SCH1'),
    get(`${OPR}/api/advertise/advertise/photo/info?appType=4&customerId=SCH1&type=2`),
  ],
  // appNew
  [
    'appNew.queryCollectNavListNew',
    () => appNew.queryCollectNavListNew(),
    get(`${MOB}/fast-navigation/collectNav-vl-campus?unitId=UNIT1&userType=ENTERPRISE`),
  ],
  [
    'appNew.saveCollectNavListNew',
    () => appNew.saveCollectNavListNew([{ applicationId: 'A', navigationId: 'N', sort: 0 }]),
    post(
      `${MOB}/fast-navigation/navigation-manager-vl-campus`,
      '{"navigationItems":[{"applicationId":"A","navigationId":"N","sort":0}],"unitId":"UNIT1"}',
    ),
  ],
  [
    'appNew.queryAllNavListNew',
    () => appNew.queryAllNavListNew(),
    get(`${MOB}/fast-navigation/appNavList-vl-campus?unitId=UNIT1&userType=ENTERPRISE`),
  ],
  // common
  [
    'common.queryCToken',
    () => common.queryCToken('CU1'),
    post(`${USR}/app/login/userId?userId=CU1`),
  ],
  ['common.changeOrg', () => common.changeOrg('UU2'), get(`${USR}/pc/UU2`)],
  [
    'common.queryCUserInfo',
    () => common.queryCUserInfo({ code: '1234', sessionId: 'S' }),
    post(`${DEV}/api/user/getConsumerUserByVerifySms`, '{"code":"1234","sessionId":"S"}'),
  ],
  [
    'common.queryCAccountByMobile',
    () => common.queryCAccountByMobile('13800138000'),
    get(`${DEV}/api/user/getConsumerUserByMobile?mobile=13800138000`),
  ],
  [
    'common.registerWithPsw_C',
    () => common.registerWithPsw_C({ mobile: 'm', password: 'p' }),
    post(`${USR}/sms/code/register/mobilePassword`, '{"mobile":"m","password":"p"}'),
  ],
  [
    'common.registerWithCode_C',
    () => common.registerWithCode_C({ code: 'c', sessionId: 's', password: 'p' }),
    post(`${USR}/sms/code/register/verifySms`, '{"code":"c","sessionId":"s","password":"p"}'),
  ],
  [
    'common.findPswCheckSession',
    () => common.findPswCheckSession({ sessionId: 's', code: 'c', userType: 'CONSUMER' }),
    post(
      `${DEV}/api/user/retrieve/pwd/check`,
      '{"sessionId":"s","code":"c","userType":"CONSUMER"}',
    ),
  ],
  [
    'common.findPswResetPsw',
    () => common.findPswResetPsw({ userId: 'U', pwd: 'p' }),
    post(`${DEV}/api/user/reset/pwd`, '{"userId":"U","pwd":"p"}'),
  ],
  [
    'common.changePassword',
    () => common.changePassword('old', 'new'),
    post(`${DEV}/api/user/update/pwd`, '{"userId":"U1","oldPassword":"old","newPassword":"new"}'),
  ],
  [
    'common.changePasswordVerifySms',
    () =>
      common.changePasswordVerifySms({ sessionId: 's', code: 'c', newPassword: 'n', userId: 'U1' }),
    post(
      `${DEV}/api/user/update/pwd/verifySms`,
      '{"sessionId":"s","code":"c","newPassword":"n","userId":"U1"}',
    ),
  ],
  [
    'common.updateMobile',
    () => common.updateMobile('c', 's'),
    post(
      `${DEV}/api/user/update/mobile/BySmsVerifyCode`,
      '{"code":"c","sessionId":"s","userId":"U1","unitId":"S1"}',
    ),
  ],
  [
    'common.decryptData',
    () => common.decryptData('ENC+/='),
    get(`${DEV}/api/user/decrypt/mobile?mobile=ENC%2B%2F%3D`),
  ],
  [
    'common.queryNearSchool',
    () => common.queryNearSchool(117, 31.5),
    get(`${DEV}/api/app/U1/lon/117.0/lat/31.5`),
  ],
  [
    'common.checkBindForAli',
    () => common.checkBindForAli({ authCode: 'a', appId: 'x', type: 'ALI' }),
    post(`${DEV}/api/social/checkBindForAli`, '{"authCode":"a","appId":"x","type":"ALI"}'),
  ],
  [
    'common.checkBindMobile',
    () => common.checkBindMobile({ unionId: 'u', type: 'WECHAT' }),
    post(`${DEV}/api/social/checkBindForWechat`, '{"unionId":"u","type":"WECHAT"}'),
  ],
  [
    'common.bindUnionMobile',
    () => common.bindUnionMobile({ unionId: 'u', mobileCode: 'c' }),
    post(`${DEV}/api/social/bindUnionMobile`, '{"unionId":"u","mobileCode":"c"}'),
  ],
  [
    'common.findSocialByMobile',
    () => common.findSocialByMobile('138', 'wx1'),
    get(`${DEV}/api/social/findSocialByMobile?mobile=138&appId=wx1`),
  ],
  [
    'common.unbindAfLogin',
    () => common.unbindAfLogin({ authCode: 'a', type: 'ALI', mobile: 'm' }),
    post(`${DEV}/api/social/bindAfLogin`, '{"authCode":"a","type":"ALI","mobile":"m"}'),
  ],
  [
    'common.unbind',
    () => common.unbind('U1', 'wx1'),
    post(`${DEV}/api/social/unbindSocial?userId=U1&appId=wx1`),
  ],
  [
    'common.queryAllSchoolList',
    () => common.queryAllSchoolList('一中'),
    get(`${OPR}/api/customer/simple/all?page=1&size=10000&fullName=%E4%B8%80%E4%B8%AD`),
  ],
  [
    'common.queryAddedSchool_C',
    () => common.queryAddedSchool_C(),
    get(`${OPR}/api/customer/simple/list`),
  ],
  [
    'common.queryDefaultSchool_C',
    () => common.queryDefaultSchool_C(),
    get(`${OPR}/api/customer/default/customer`),
  ],
  ['common.bindSchool_C', () => common.bindSchool_C('SCH2'), post(`${OPR}/api/customer/user/SCH2`)],
  [
    'common.bindSchool_C terminal C',
    () => common.bindSchool_C('SCH2', { terminal: TerminalEnum.C }),
    post(`${OPR}/api/customer/user/SCH2`, undefined, C),
  ],
  [
    'common.switchDefaultSchool_C',
    () => common.switchDefaultSchool_C('SCH2'),
    post(`${OPR}/api/customer/switch/customer/SCH2`),
  ],
  [
    'common.deleteBindSchool_C',
    () => common.deleteBindSchool_C('SCH2'),
    del(`${OPR}/api/customer/user/SCH2`),
  ],
  [
    'common.queryAppVersion',
    () => common.queryAppVersion('com.quorvel.velmora'),
    get(`${OPR}/api/resources/version/new-version?identify=com.quorvel.velmora`),
  ],
  [
    'common.queryBannerList',
    () => common.queryBannerList('SCH1'),
    get(`${OPR}/api/advertise/advertise/photo/info?appType=4&customerId=SCH1&type=1`),
  ],
  [
    'common.queryPersonInfo',
    () => common.queryPersonInfo(98765432109876543210n),
    get(`${SC}/api/person/98765432109876543210`),
  ],
  [
    'common.queryPersonId',
    () => common.queryPersonId(),
    get(`${SC}/api/person/getPersonIdByEnterpriseUserId?userId=U1`),
  ],
  [
    'common.queryCAccountInfo',
    () => common.queryCAccountInfo('P1'),
    get(`${SC}/api/person/bindInfo/P1`),
  ],
  [
    'common.queryAuthStatus_C',
    () => common.queryAuthStatus_C('SCH1'),
    post(`${SC}/api/applet/authentication`, '{"customerId":"SCH1","userId":"U1"}'),
  ],
  [
    'common.personFormConfig',
    () => common.personFormConfig({ customerId: 'SCH1' }),
    get(`${SC}/person/bind/config?customerId=SCH1`),
  ],
  [
    'common.queryAuthInfo_C',
    () => common.queryAuthInfo_C({ customerId: 'S', name: 'n', fieldValue: 'v', bindField: 'f' }),
    get(`${SC}/api/person/by/custom/field?customerId=S&name=n&fieldValue=v&bindField=f`),
  ],
  [
    'common.bindPerson_CV2',
    () => common.bindPerson_CV2({ userId: 'U1', personId: 'P1' }),
    get(`${SC}/api/person/bind/user?userId=U1&personId=P1`),
  ],
  [
    'common.unbindPerson',
    () => common.unbindPerson({ personId: 'P1' }),
    get(`${SC}/api/person/unBindAccountConsumer?personId=P1`),
  ],
  [
    'common.bindJpushRegistration',
    () => common.bindJpushRegistration('R1'),
    post(
      `${MOB}/user-registration`,
      '{"registrationId":"R1","appId":"com.quorvel.velmora","appType":"0"}',
    ),
  ],
  [
    'common.bindJpushRegistration terminal C',
    () => common.bindJpushRegistration('R1', { terminal: TerminalEnum.C }),
    post(
      `${MOB}/user-registration`,
      '{"registrationId":"R1","appId":"com.quorvel.velmora","appType":"0"}',
      C,
    ),
  ],
  [
    'common.unbindJpush',
    () => common.unbindJpush('R1'),
    put(
      `${MOB}/user-registration/update-enabled`,
      '{"registrationId":"R1","appId":"com.quorvel.velmora","appType":""}',
    ),
  ],
  ['common.showOtherLogin', () => common.showOtherLogin(), get(`${MOB}/fast-app/login/show`)],
  [
    'common.queryUploadConfig',
    () => common.queryUploadConfig(),
    get(`${ATT}/api/attachment/upload/options?tenantTypeId=headLogo&bucket=iot-attachment`),
  ],
  [
    'common.deleteAttachmentWithId',
    () => common.deleteAttachmentWithId('A9'),
    del(`${ATT}/api/attachment/A9`),
  ],
  ['common.accountUser', () => common.accountUser('U1'), get(`${IOT}/api/account/user/U1`)],
  // message
  [
    'message.getMessageList',
    () => message.getMessageList(),
    get(`${MOB}/message/list-group?appId=com.quorvel.velmora`),
  ],
  [
    'message.getMessageList terminal C',
    () => message.getMessageList({ terminal: TerminalEnum.C }),
    get(`${MOB}/message/list-group?appId=com.quorvel.velmora`, C),
  ],
  [
    'message.getMessageListInfo',
    () => message.getMessageListInfo('G 1', '0', { terminal: TerminalEnum.C }),
    get(`${MOB}/message/list/?groupId=G%201&pageSize=5&messageId=0`, C),
  ],
  [
    'message.queryMessageNoticeList',
    () => message.queryMessageNoticeList({ pageNum: 1, pageSize: 5 }),
    get(`${MOB}/message/notice-center?pageNum=1&pageSize=5`),
  ],
  [
    'message.queryMessageFuzzyPage',
    () => message.queryMessageFuzzyPage({ pageNum: 1, pageSize: 10, queryField: 'q' }),
    get(`${MOB}/message/fuzzy-query?pageNum=1&pageSize=10&queryField=q`),
  ],
  [
    'message.getMessageDetail',
    () => message.getMessageDetail('M&1'),
    get(`${MOB}/message/info?id=M%261`),
  ],
  [
    'message.getChangeStatus',
    () => message.getChangeStatus('G1', 1),
    put(`${MOB}/message-group/status`, '{"groupId":"G1","status":1}'),
  ],
  ['message.getReadAllMessage', () => message.getReadAllMessage(), put(`${MOB}/message/all`)],
  [
    'message.getReadAllMessage terminal C',
    () => message.getReadAllMessage({ terminal: TerminalEnum.C }),
    { ...put(`${MOB}/message/all`), ...C },
  ],
  // todo
  [
    'todo.queryTodoList',
    () =>
      todo.queryTodoList({
        todoUser: 1,
        todoStatus: 0,
        todoType: 'system',
        orderBy: 'updateTime',
        unitId: 'UNIT1',
      }),
    get(
      `${TODO}/todo/page?todoUser=1&todoStatus=0&todoType=system&orderBy=updateTime&unitId=UNIT1`,
    ),
  ],
  [
    'todo.queryTodoFuzzyPage',
    () => todo.queryTodoFuzzyPage({ page: 1, size: 10, queryField: 'q' }),
    get(`${TODO}/todo/fuzzy-page?page=1&size=10&queryField=q`),
  ],
  [
    'todo.queryScheduleFuzzyPage',
    () => todo.queryScheduleFuzzyPage({ page: 1, userId: 'U1' }),
    get(`${TODO}/schedule/fuzzy-page?page=1&userId=U1`),
  ],
  ['todo.queryTodoState', () => todo.queryTodoState('T1'), get(`${TODO}/todo/contain/T1`)],
  [
    'todo.queryScheduleState',
    () => todo.queryScheduleState('SC1'),
    get(`${TODO}/schedule/exist/SC1`),
  ],
  [
    'todo.queryPersonalTodoDetail',
    () => todo.queryPersonalTodoDetail('T1'),
    get(`${TODO}/todo/detail-user-todo/T1`),
  ],
  [
    'todo.submitTodo',
    () => todo.submitTodo({ title: 't', participants: ['a'] }),
    post(`${TODO}/todo/submit-user-todo`, '{"title":"t","participants":["a"]}'),
  ],
  [
    'todo.updateTodoState',
    () => todo.updateTodoState({ id: 'T1', todoStatus: '2' }),
    put(`${TODO}/todo/update-user-todo-status`, '{"id":"T1","todoStatus":"2"}'),
  ],
  [
    'todo.deletePersonalTodo',
    () => todo.deletePersonalTodo({ id: 'T1' }),
    post(`${TODO}/todo/remove-user-todo`, '{"id":"T1"}'),
  ],
  [
    'todo.queryUserList',
    () => todo.queryUserList('UNIT1'),
    get(`${TODO}/todo/user-list-by-unit/UNIT1`),
  ],
  [
    'todo.queryAppList',
    () => todo.queryAppList('UNIT1'),
    get(`${TODO}/todo/application-list/UNIT1`),
  ],
  [
    'todo.queryDaySchedule',
    () => todo.queryDaySchedule({ thatDay: '2026-12-21' }),
    get(`${TODO}/schedule-manager/detail?thatDay=2026-12-21`),
  ],
  [
    'todo.queryMonthSchedule',
    () => todo.queryMonthSchedule({ thatMonth: '2026-12' }),
    get(`${TODO}/schedule-manager/month?thatMonth=2026-12`),
  ],
  [
    'todo.queryScheduleDetail',
    () => todo.queryScheduleDetail('SC1'),
    get(`${TODO}/schedule/detail/SC1`),
  ],
  [
    'todo.savePersonalSchedule create (id null)',
    () => todo.savePersonalSchedule({ id: null, title: 't' }),
    post(`${TODO}/individual-schedule/create`, '{"id":null,"title":"t"}'),
  ],
  [
    'todo.savePersonalSchedule create (no id)',
    () => todo.savePersonalSchedule({ title: 't' }),
    post(`${TODO}/individual-schedule/create`, '{"title":"t"}'),
  ],
  [
    'todo.savePersonalSchedule modify',
    () => todo.savePersonalSchedule({ id: 'SC1', title: 't' }),
    post(`${TODO}/individual-schedule/modify`, '{"id":"SC1","title":"t"}'),
  ],
  [
    'todo.removePersonalSchedule',
    () => todo.removePersonalSchedule('SC1'),
    del(`${TODO}/individual-schedule/remove/SC1`),
  ],
  [
    'todo.queryScheduleManage',
    () => todo.queryScheduleManage(),
    get(`${TODO}/schedule-manager/list`),
  ],
  [
    'todo.queryScheduleManageShow',
    () => todo.queryScheduleManageShow({ scheduleManagerOpeReqDtos: [{ id: 'x', showFlag: 1 }] }),
    post(
      `${TODO}/schedule-manager/show-batch`,
      '{"scheduleManagerOpeReqDtos":[{"id":"x","showFlag":1}]}',
    ),
  ],
  // user
  [
    'user.accountLogin',
    () => user.accountLogin({ username: 'a', password: 'p', code: '' }),
    {
      m: 'post',
      url: `${SSO}/auth/realms/quorvel/protocol/openid-connect/token`,
      body: 'username=a&password=p&code=&client_id=quorvel-client&grant_type=password&type=account',
      ct: FORM_CT,
      headers: formHeaders,
    },
  ],
  [
    'user.accountLogin with code',
    () => user.accountLogin({ username: 'a', password: 'p', code: 'WX' }),
    {
      m: 'post',
      url: `${SSO}/auth/realms/quorvel/protocol/openid-connect/token`,
      body: 'username=a&password=p&code=WX&client_id=quorvel-client&grant_type=password&type=account&app=wechat-app',
      ct: FORM_CT,
      headers: formHeaders,
    },
  ],
  [
    'user.getLoginType',
    () => user.getLoginType({ login: 'a', password: 'p' }),
    get(`${DEV}/api/user/department/ext/getLoginType?login=a&password=p`, {
      headers: formHeaders,
      ct: FORM_CT,
    }),
  ],
  [
    'user.loginV2',
    () => user.loginV2({ login: 'a', password: 'p', unitId: 'UNIT1' }),
    post(`${USR}/pc/login`, '{"login":"a","password":"p","unitId":"UNIT1"}'),
  ],
  [
    'user.consumerLogin',
    () => user.consumerLogin({ mobile: 'm', password: 'p' }),
    post(`${USR}/app/login`, '{"mobile":"m","password":"p"}'),
  ],
  [
    'user.mobileCodeLogin',
    () => user.mobileCodeLogin({ code: 'c', sessionId: 's', userType: 'ENTERPRISE' }),
    post(`${USR}/sms/code/login`, '{"code":"c","sessionId":"s","userType":"ENTERPRISE"}'),
  ],
  [
    'user.checkPassword',
    () => user.checkPassword('138'),
    get(`${USR}/sms/code/checkPassword?mobile=138`),
  ],
  [
    'user.sendSmsCode',
    () => user.sendSmsCode('138'),
    post(`${USR}/sms/code/send`, '{"mobile":"138"}'),
  ],
  [
    'user.sendSmsCode map',
    () => user.sendSmsCode({ mobile: '139' }),
    post(`${USR}/sms/code/send`, '{"mobile":"139"}'),
  ],
  [
    'user.getCurrent',
    () => user.getCurrent(),
    get(`${DEV}/api/user/current?userType=EnterpriseUser`),
  ],
  [
    'user.queryUserOrgs',
    () => user.queryUserOrgs('U1'),
    get(`${DEV}/api/user/department/ext/getUnitsByUserId/U1`),
  ],
  [
    'user.userSignOut',
    () => user.userSignOut({ mobile: 'm', checkType: 'SMS' }),
    post(`${DEV}/api/user/signOut`, '{"mobile":"m","checkType":"SMS"}'),
  ],
  [
    'user.queryCampusBySchoolId',
    () => user.queryCampusBySchoolId(),
    get(`${SC}/api/campus/getBySchoolId?schoolId=S1`),
  ],
  [
    'user.queryCustomerInfo',
    () => user.queryCustomerInfo('SCH1', 'U1'),
    get(`${SC}/api/expose/person/getByCustomerIdAndUserId?customerId=SCH1&userId=U1`),
  ],
  ['user.getHeadLogo', () => user.getHeadLogo('U1'), get(`${ATT}/api/attachment/headLogo/0/U1`)],
]

describe('the 91 service calls', () => {
  // Works in both directions: an exported call without a row fails, and so does a row whose
  // function was renamed or removed.
  it('every exported call has a row', () => {
    // "common.bindSchool_C terminal C" is cut to "common.bindSchool_C", and the set merges it with
    // the plain row of the same call.
    const covered = new Set(ROWS.map(([name]) => name.split(' ')[0]))
    // The shorthand keys become the prefixes of the exported names, so row names must use exactly
    // these words.
    const modules = { app, appNew, common, message, todo, user }
    // Synchronous helpers are left out by the constructor name. This needs native async functions
    // at run time: a service rewritten as a plain function returning a promise, or compiled down
    // to one, would drop out of this list and leave its row unmatched.
    const exported = Object.entries(modules).flatMap(([m, mod]) =>
      Object.entries(mod)
        .filter(([, v]) => typeof v === 'function' && v.constructor.name === 'AsyncFunction')
        .map(([k]) => `${m}.${k}`),
    )
    expect(exported.sort()).toEqual([...covered].sort())
  })

  // Vitest spreads a row into the three parameters, and %s prints the name. The call runs against
  // the state from the setup hook, and then the single recorded request is checked part by part.
  it.each(ROWS)('%s', async (_name, call, want) => {
    const reply = await call()
    // The result is compared with the whole decoded body, so these calls hand back code and
    // success along with data and do not unwrap it.
    expect(reply).toEqual(decodeJson(wire.reply.body as string))
    // Fails on a repeated request as well as on none, and makes the index 0 below valid.
    expect(wire.sent).toHaveLength(1)
    const req = wire.sent[0]!
    expect(req.method).toBe(want.m)
    expect(req.url).toBe(want.url)
    // A text comparison, so key order and nulls count. In savePersonalSchedule, an id of null must
    // stay in the body as "id":null, while a missing id must stay missing; both go to the create
    // path.
    expect(req.body).toBe(want.body)
    // Header names are case-insensitive in HTTP but not as object keys, hence the search. With no
    // match the result is undefined, which equals an absent ct.
    const ct = Object.entries(req.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
    expect(ct).toBe(want.ct)
    // Only the shape is checked: 32 lowercase hex digits.
    expect(req.headers['x-sign']).toMatch(/^[0-9a-f]{32}$/)
    // Thirteen digits is the length of a current time in milliseconds; a value in seconds would
    // have ten and fail.
    expect(req.headers['x-timestamp']).toMatch(/^\d{13}$/)
    // Undefined and null differ: a row without a token expects the staff one, while null would
    // expect no Authorization header at all.
    const token = want.token === undefined ? 'tB' : want.token
    expect(req.headers.Authorization).toBe(token === null ? undefined : `Bearer ${token}`)
    for (const [k, v] of Object.entries(want.headers ?? {})) expect(req.headers[k]).toBe(v)
  })
})

describe('calls that read the account kind when made', () => {
  // The login type changes after the services were imported and the store was filled, so a module
  // that had cached the account kind at load time would still send UNIT1 and the staff token.
  it('a consumer login sends the default school and CONSUMER, and the desensitised current user', async () => {
    Global.prefs.setString('LOGIN_TYPE', 'C')
    await app.queryAuthAppList()
    await appNew.saveCollectNavListNew([])
    await user.getCurrent()
    // The calls are awaited one after another, so the recorded order is the calling order. No
    // terminal is named here: the consumer token follows from the stored login type alone.
    expect(wire.sent.map((r) => [r.url, r.body, r.headers.Authorization])).toEqual([
      [`${MOB}/fast-app/list/velm-campus?unitId=SCH1&userType=CONSUMER`, undefined, 'Bearer tC'],
      [
        `${MOB}/fast-navigation/navigation-manager-vl-campus`,
        '{"navigationItems":[],"unitId":"SCH1"}',
        'Bearer tC',
      ],
      [`${DEV}/api/user/desensitize/current?userType=Consumer`, undefined, 'Bearer tC'],
    ])
  })

  // With no login type the calls differ: orgContext() treats anything but "B" as a consumer, so
  // the list asks for CONSUMER, while getCurrent still goes to the staff address.
  it('before the unit is loaded the unitId is empty; unset login type asks the staff current user', async () => {
    // Replaces the store the setup hook filled, so neither unit nor school is loaded. The unitId
    // key must remain in the query with nothing after the equals sign, not as "null" or
    // "undefined".
    setActivePinia(createPinia())
    Global.prefs.remove('LOGIN_TYPE')
    await appNew.queryAllNavListNew()
    await user.getCurrent()
    expect(wire.sent.map((r) => r.url)).toEqual([
      `${MOB}/fast-navigation/appNavList-vl-campus?unitId=&userType=CONSUMER`,
      `${DEV}/api/user/current?userType=EnterpriseUser`,
    ])
  })

  it('queryAuthAppList logs the current unit id first', async () => {
    await app.queryAuthAppList()
    // Needs one log call with exactly this text as its only argument.
    expect(console.log).toHaveBeenCalledWith('_globalLogic.state.currentUnit.id::UNIT1')
  })

  it('accountLogin writes its form with the password masked', async () => {
    await user.accountLogin({ username: 'a', password: 'hunter2' })
    // The arguments of a log call are joined into one line, so the checks also see text that was
    // passed in separate pieces.
    const lines = vi.mocked(console.log).mock.calls.map((c) => c.join(' '))
    // If no line starts with this prefix, find gives undefined and the match fails, so dropping
    // the log breaks the test too.
    expect(lines.find((l) => l.startsWith('accountLogin:'))).toMatch(/"password":"\*\*\*"/)
    // Searches the whole output and not only the form line, because the request trace could print
    // the password as well.
    expect(lines.join('\n')).not.toContain('hunter2')
  })

  it('decryptData keeps the plain number out of the trace', async () => {
    // A plain text answer instead of the JSON default. The call must return the digits as a
    // string, not parse them into a number.
    wire.reply = { status: 200, headers: { 'content-type': 'text/plain' }, body: '13900000001' }
    expect(await common.decryptData('ENC')).toBe('13900000001')
    const lines = vi
      .mocked(console.log)
      .mock.calls.map((c) => c.join(' '))
      .join('\n')
    // Checks that the trace line is still written, with its value masked; without this, turning
    // the trace off would also satisfy the next check.
    expect(lines).toContain('result:***')
    expect(lines).not.toContain('13900000001')
  })

  // The table covers the case where no platform is set, which also gives "0"; here the value
  // follows the platform.
  it.each([
    ['ios', '2'],
    ['android', '1'],
    ['web', '0'],
  ] as const)('bindJpushRegistration on %s sends appType %s', async (p, appType) => {
    // Set before the call, since the body is built while the call runs.
    setPlatform(p)
    await common.bindJpushRegistration('R')
    // Looks only at this fragment; the full body and its key order are fixed by the table row.
    expect(wire.sent[0]!.body).toContain(`"appType":"${appType}"`)
  })

  // Coordinates go into the path as decimals: a whole number gains ".0", so 117 becomes 117.0, and
  // other values keep their digits. String(1e-7) would give "1e-7" in JavaScript, so the small
  // value shows that exponents must be written out as 0.0000001.
  it.each([
    [117, 31, '/lon/117.0/lat/31.0'],
    [116.39748, -0.5, '/lon/116.39748/lat/-0.5'],
    [0.1 + 0.2, 1e-7, '/lon/0.30000000000000004/lat/0.0000001'],
  ])('queryNearSchool writes %s, %s as %s', async (lon, lat, tail) => {
    await common.queryNearSchool(lon, lat)
    // U1 is the id from the stored userInfo; the caller passes only the coordinates.
    expect(wire.sent[0]!.url).toBe(`${DEV}/api/app/U1${tail}`)
  })

  // The slash, question mark and equals sign become %2F, %3F and %3D, so the first value stays one
  // path segment; the dots are left as they are. In the second, & becomes %26, so the text remains
  // part of mobile and the only appId parameter is wx.
  it('values pasted into paths are URL-encoded', async () => {
    await todo.queryScheduleDetail('../admin?x=1')
    await common.findSocialByMobile('1&appId=evil', 'wx')
    expect(wire.sent.map((r) => r.url)).toEqual([
      `${TODO}/schedule/detail/..%2Fadmin%3Fx%3D1`,
      `${DEV}/api/social/findSocialByMobile?mobile=1%26appId%3Devil&appId=wx`,
    ])
  })
})
