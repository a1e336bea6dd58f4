/*
 * Handles account requests for two kinds of caller: staff, who sign in to one of their units
 * (session kind 'B'), and consumers, who are known by mobile number (kind 'C'). Handlers read the
 * request from ctx, prove the caller by password, SMS code, one-time grant or social identity,
 * then read or change the shared ctx.sim.state and build a Reply. Some flows span two calls
 * through that state: findPswCheck leaves a grant for resetPassword, consumerByVerifySms leaves a
 * phone proof for registerWithPassword, and a recorded social check must exist before
 * bindUnionMobile will bind. Ordinary refusals are returned through fail, while malformed or
 * forbidden requests throw BadInput or Refused.
 */
import { SCHOOLS } from '../catalogue'
import {
  bare,
  consumerOf,
  fail,
  ok,
  ownsUserId,
  principal,
  route,
  sessionOf,
  staffOf,
  maskMobile,
  type Ctx,
  type Reply,
  type Route,
} from '../core'
import { consumerUsers, staffUsers, unitInfos } from '../records'
import { ALIPAY, WECHAT } from '../seed'
import {
  checkPassword,
  hashPassword,
  isMobile,
  strongPassword,
  type Consumer,
  type Session,
  type Social,
  type Staff,
} from '../state'
import { BadInput, Refused, optText, reqText } from '../values'

// Sign-in, registration, passwords, phone numbers and social accounts: the single-sign-on
// server, the user service and the account part of the developer service.

const WEAK_PASSWORD = '密码长度 8~20 位，须同时包含大小写及数字'
/**
 * consumerLogin and signOut compare a refusal with this constant to tell a lockout from a wrong
 * password, so passwordRefusal must return exactly this text.
 */
const LOCKED = '密码错误次数过多，请 10 分钟后再试'

/**
 * Each sign-in path in this module gets its tokens here, so staff and consumer tokens share the
 * one lifetime set by config.tokenTtlMs.
 */
function tokensFor(ctx: Ctx, session: Session) {
  return ctx.sim.state.issue(session, ctx.sim.config.tokenTtlMs)
}

/**
 * A given unitId must match one of the staff member's units, with no fallback. Without one, the
 * defaultLogin unit is taken, else the first. With units A and B, where B is the default, no id
 * gives B, id A gives A, and id X gives null. Null also results when there are no units.
 */
function staffSession(staff: Staff, unitId?: string): Session | null {
  const unit = unitId
    ? staff.units.find((u) => u.unitId === unitId)
    : (staff.units.find((u) => u.defaultLogin) ?? staff.units[0])
  // A staff member has a separate userId in each unit, so the session keeps both the shared
  // staffId and the userId of the chosen unit.
  return unit ? { kind: 'B', staffId: staff.id, unitId: unit.unitId, userId: unit.userId } : null
}

/**
 * Does not check whether the number is already taken; callers look it up with consumerByMobile
 * first. A null password creates an account that consumerLogin turns away with a hint to use an
 * SMS code.
 */
function newConsumer(ctx: Ctx, mobile: string, password: string | null): Consumer {
  const id = ctx.sim.state.nextId()
  const c: Consumer = {
    id,
    mobile,
    pwHash: password ? hashPassword(password) : null,
    name: null,
    schools: [],
    defaultSchool: null,
    persons: {},
    createdAt: new Date(ctx.sim.state.now()),
  }
  ctx.sim.state.consumers.set(id, c)
  return c
}

/** Checks a password with the failure limit; null when it is right, else the refusal text. */
function passwordRefusal(ctx: Ctx, key: string, pw: string, stored: string | null): string | null {
  const st = ctx.sim.state
  // The limit is tested before the password, so even the right password is refused while the key
  // is locked. Callers prefix the key with B: or C:, which keeps staff and consumer counts apart.
  if (st.tooManyFailures(`pw:${key}`)) return LOCKED
  // Callers pass a null stored hash for an unknown account and rely on checkPassword rejecting it.
  // The failure is then counted under the name that was typed.
  if (checkPassword(pw, stored)) return null
  st.fail(`pw:${key}`)
  return '账号或密码错误'
}

/**
 * Returns the number that verifySms ties to the SMS session, not one claimed in the request, so
 * callers can treat it as proven. Failure throws, so no caller has to test the result. The key
 * names are parameters because signOut and bindUnionMobile receive the code under other field
 * names.
 */
function smsOrRefuse(ctx: Ctx, sessionKey = 'sessionId', codeKey = 'code'): string {
  const sessionId = reqText(ctx.body, sessionKey, 100)
  const code = reqText(ctx.body, codeKey, 20)
  const r = ctx.sim.state.verifySms(sessionId, code)
  if ('error' in r) throw new BadInput(r.error)
  return r.mobile
}

/** The account behind a user id, when the caller may act on it. */
function accountOf(ctx: Ctx, userId: string): { consumer?: Consumer; staff?: Staff } {
  // Permission is not checked here; callers test ownsUserId or a reset grant beforehand. Consumer
  // ids are tried first, then the per-unit staff user ids, and exactly one field of the result is
  // set.
  const st = ctx.sim.state
  const c = st.consumers.get(userId)
  if (c) return { consumer: c }
  const s = st.staffByUserId(userId)
  if (s) return { staff: s.staff }
  throw new BadInput('用户不存在')
}

/**
 * The staff hash sits on the staff record, not on a unit, so a change made through one unit's
 * userId applies to all of that person's units.
 */
function setPassword(acc: { consumer?: Consumer; staff?: Staff }, pw: string): void {
  if (acc.consumer) acc.consumer.pwHash = hashPassword(pw)
  if (acc.staff) acc.staff.pwHash = hashPassword(pw)
}

/**
 * Staff sessions are matched by staffId, so sign-ins to every unit end together, including the
 * session making the request. The side of acc that is absent compares as undefined and matches no
 * session.
 */
function revokeAccount(ctx: Ctx, acc: { consumer?: Consumer; staff?: Staff }): void {
  ctx.sim.state.revoke(
    (s) =>
      (s.kind === 'C' && s.consumerId === acc.consumer?.id) ||
      (s.kind === 'B' && s.staffId === acc.staff?.id),
  )
}

function accountMobile(acc: { consumer?: Consumer; staff?: Staff }): string {
  return acc.consumer?.mobile ?? acc.staff?.mobile ?? ''
}

// ---- single sign-on

function ssoToken(ctx: Ctx): Reply {
  const f = ctx.body ?? {}
  // Errors here use the OAuth 2.0 token endpoint shape with real HTTP status codes, unlike the
  // other handlers, which answer through fail.
  const err = (status: number, error: string, description: string): Reply => ({
    status,
    json: { error, error_description: description },
  })
  if (f.client_id !== 'quorvel-client')
    return err(401, 'invalid_client', 'Invalid client credentials')
  if (f.grant_type !== 'password')
    return err(400, 'unsupported_grant_type', 'Unsupported grant type')
  // A missing or non-text field becomes an empty string, so both cases end in the same
  // invalid_request reply.
  const username = typeof f.username === 'string' ? f.username : ''
  const password = typeof f.password === 'string' ? f.password : ''
  if (!username || !password) return err(400, 'invalid_request', 'Missing form parameter')
  const staff = ctx.sim.state.staffByLogin(username)
  // The key has the same form as in loginV2, so wrong passwords on either route count towards one
  // limit for that login name.
  const refusal = passwordRefusal(ctx, `B:${username}`, password, staff?.pwHash ?? null)
  const session = staff ? staffSession(staff) : null
  // A lockout, a wrong password, an unknown name and a staff member without units all give the
  // same invalid_grant reply.
  if (refusal || !session) return err(401, 'invalid_grant', 'Invalid user credentials')
  return bare(tokensFor(ctx, session))
}

// ---- logins

function getLoginType(ctx: Ctx): Reply {
  const login = ctx.query.req('login', 64)
  ctx.query.req('password', 64)
  const staff = ctx.sim.state.staffByLogin(login)
  // An unknown name answers like a single-sign-on account, so the answer reveals no accounts.
  if (!staff || staff.loginType === 'Old') {
    return ok({ loginType: 'Old', unitDTOS: null, way: staff?.way ?? 'No' })
  }
  // The unit list goes out here because loginV2 requires a unitId and accepts only one of the
  // staff member's own units.
  return ok({ loginType: 'New', unitDTOS: unitInfos(staff), way: staff.way })
}

function loginV2(ctx: Ctx): Reply {
  const login = reqText(ctx.body, 'login', 64)
  const password = reqText(ctx.body, 'password', 64)
  const unitId = reqText(ctx.body, 'unitId', 64)
  const staff = ctx.sim.state.staffByLogin(login)
  const refusal = passwordRefusal(ctx, `B:${login}`, password, staff?.pwHash ?? null)
  if (refusal) return fail(refusal)
  // The assertion on staff holds because an unknown login passes a null hash to passwordRefusal
  // and is turned away above. Keep that check first.
  const session = staffSession(staff!, unitId)
  if (!session) return fail('该账号不属于所选单位')
  return bare(tokensFor(ctx, session))
}

function consumerLogin(ctx: Ctx): Reply {
  const mobile = reqText(ctx.body, 'mobile', 20)
  const password = reqText(ctx.body, 'password', 64)
  const c = ctx.sim.state.consumerByMobile(mobile)
  // Accounts created by bindUnionMobile have no password. They are answered before passwordRefusal
  // runs, so such attempts do not add to the failure count.
  if (c && !c.pwHash) return fail('该账号未设置密码，请使用验证码登录')
  const refusal = passwordRefusal(ctx, `C:${mobile}`, password, c?.pwHash ?? null)
  // The general wrong-password text is replaced with one that speaks of the phone number, while
  // the lockout text passes through unchanged.
  if (refusal) return fail(refusal === LOCKED ? LOCKED : '手机号或密码错误')
  return ok(tokensFor(ctx, { kind: 'C', consumerId: c!.id }), '登录成功')
}

function mobileCodeLogin(ctx: Ctx): Reply {
  const userType = reqText(ctx.body, 'userType', 20)
  // The type is checked before the SMS code, so a bad userType is rejected without verifySms being
  // called.
  if (userType !== 'CONSUMER' && userType !== 'ENTERPRISE')
    throw new BadInput('参数 userType 不正确')
  const mobile = smsOrRefuse(ctx)
  const st = ctx.sim.state
  if (userType === 'CONSUMER') {
    const c = st.consumerByMobile(mobile)
    if (!c) return fail('该手机号未注册，请先注册')
    return bare(tokensFor(ctx, { kind: 'C', consumerId: c.id }))
  }
  const staff = st.staffByMobile(mobile)
  // No unit is passed, so an SMS sign-in lands in the default unit, or the first one. changeOrg
  // can then move to another.
  const session = staff ? staffSession(staff) : null
  if (!session) return fail('该手机号未绑定教职工账号')
  return bare(tokensFor(ctx, session))
}

function checkPasswordSet(ctx: Ctx): Reply {
  const mobile = ctx.query.req('mobile', 20)
  // An unknown number and an account without a password both answer false.
  return ok(!!ctx.sim.state.consumerByMobile(mobile)?.pwHash)
}

function sendSms(ctx: Ctx): Reply {
  const mobile = reqText(ctx.body, 'mobile', 20)
  if (!isMobile(mobile)) return fail('请输入正确手机号')
  // Test mode asks for a fixed code so that runs are repeatable. Otherwise null is passed and the
  // code is read back from the result for the console line below.
  const sms = ctx.sim.state.sendSms(mobile, ctx.sim.mode === 'test' ? '123456' : null)
  // A throttled request is still answered through ok, but with null data. Only a non-null value is
  // a session id that can be verified later.
  if (!sms) return ok(null, '验证码发送过于频繁')
  // The simulated SMS gateway: the code shows on the simulator's console, like a phone.
  if (ctx.sim.mode !== 'test') console.log(`短信验证码 ${mobile}: ${sms.code}`)
  return ok(sms.sessionId, '验证码已发送')
}

function registerWithCode(ctx: Ctx): Reply {
  const password = reqText(ctx.body, 'password', 64)
  // Password strength is checked before the SMS code, so a weak password is reported without
  // calling verifySms.
  if (!strongPassword(password)) return fail(WEAK_PASSWORD)
  const mobile = smsOrRefuse(ctx)
  if (ctx.sim.state.consumerByMobile(mobile)) return fail('该手机号已注册，请直接登录')
  const c = newConsumer(ctx, mobile, password)
  return ok({ ...tokensFor(ctx, { kind: 'C', consumerId: c.id }), userId: c.id }, '注册成功')
}

/** A staff user registers a personal account for a number it proved, or its own person's number. */
function registerWithPassword(ctx: Ctx): Reply {
  const { staff } = staffOf(ctx)
  const mobile = reqText(ctx.body, 'mobile', 20)
  const password = reqText(ctx.body, 'password', 64)
  if (!isMobile(mobile)) return fail('请输入正确手机号')
  // Without a linked person this is undefined, which equals no mobile, so the number must then
  // have been proven through consumerByVerifySms by the same principal.
  const personTel = staff.personId ? ctx.sim.state.persons.get(staff.personId)?.tel : undefined
  if (mobile !== personTel && !ctx.sim.state.mobileProven(principal(ctx), mobile)) {
    throw new Refused('请先验证该手机号')
  }
  if (!strongPassword(password)) return fail(WEAK_PASSWORD)
  if (ctx.sim.state.consumerByMobile(mobile)) return fail('该手机号已注册')
  const c = newConsumer(ctx, mobile, password)
  // Only the new id is returned, with no tokens, because the caller stays signed in as staff.
  // registerWithCode, in contrast, signs the new consumer in.
  return ok({ userId: c.id }, '注册成功')
}

/** A consumer token for an account the caller may act for (its own, or one bound to its person). */
function consumerToken(ctx: Ctx): Reply {
  const userId = ctx.query.req('userId', 64)
  const s = sessionOf(ctx)
  const staff = s.kind === 'B' ? ctx.sim.state.staff.get(s.staffId) : undefined
  const person = staff?.personId ? ctx.sim.state.persons.get(staff.personId) : undefined
  // A consumer may ask only for its own id. Staff may ask for an id listed under the person their
  // record is linked to; with no linked person the answer is a refusal.
  const allowed = s.kind === 'C' ? s.consumerId === userId : !!person?.consumers.includes(userId)
  // The account must also still exist, so a leftover id in a person's list cannot yield a token.
  if (!allowed || !ctx.sim.state.consumers.has(userId))
    throw new Refused('无权获取该账号的登录凭证')
  return ok(tokensFor(ctx, { kind: 'C', consumerId: userId }))
}

function changeOrg(ctx: Ctx): Reply {
  const { staff } = staffOf(ctx)
  const id = ctx.params.id!
  // The path id may be either the unit's own id or the caller's userId in that unit. The unit
  // found supplies the unitId below, so staffSession finds it again.
  const unit = staff.units.find((u) => u.userId === id || u.unitId === id)
  if (!unit) throw new Refused('无权切换到该单位')
  return bare(tokensFor(ctx, staffSession(staff, unit.unitId)!))
}

// ---- current user and units

function currentStaff(ctx: Ctx): Reply {
  // The parameter may be left out, but when present it must name the user type this endpoint
  // serves.
  const userType = ctx.query.get('userType')
  if (userType !== null && userType !== 'EnterpriseUser') throw new BadInput('参数 userType 不正确')
  const { staff, unitId } = staffOf(ctx)
  return bare(staffUsers(staff, unitId))
}

function currentConsumer(ctx: Ctx): Reply {
  const userType = ctx.query.get('userType')
  if (userType !== null && userType !== 'Consumer') throw new BadInput('参数 userType 不正确')
  return bare(consumerUsers(consumerOf(ctx)))
}

function unitsOfUser(ctx: Ctx): Reply {
  const { staff } = staffOf(ctx)
  if (!ownsUserId(ctx, ctx.params.userId!)) throw new Refused('无权查看该用户的单位')
  return ok(unitInfos(staff))
}

/**
 * Nothing is actually decrypted: the value is compared with the caller's stored number, in plain
 * or masked form, and the stored number is returned as bare text.
 */
function decryptMobile(ctx: Ctx): Reply {
  const value = ctx.query.req('mobile', 40)
  const s = sessionOf(ctx)
  const own =
    s.kind === 'C'
      ? ctx.sim.state.consumers.get(s.consumerId)?.mobile
      : ctx.sim.state.staff.get(s.staffId)?.mobile
  // Only the caller's own number is ever turned back into its plain form.
  if (!own || (value !== own && value !== maskMobile(own))) return fail('无法解密该手机号')
  return { text: own, contentType: 'text/plain; charset=utf-8' }
}

function nearSchool(ctx: Ctx): Reply {
  const c = consumerOf(ctx)
  if (ctx.params.userId !== c.id) throw new Refused('无权查询')
  const lon = Number(ctx.params.lon)
  const lat = Number(ctx.params.lat)
  // The raw text is tested because Number is more lenient: '0x10' would convert to 16 and '1e2' to
  // 100, yet both are rejected here.
  if (!/^-?\d+(\.\d+)?$/.test(ctx.params.lon!) || !/^-?\d+(\.\d+)?$/.test(ctx.params.lat!)) {
    throw new BadInput('经纬度格式不正确')
  }
  if (Math.abs(lon) > 180 || Math.abs(lat) > 90) throw new BadInput('经纬度超出范围')
  let best: { id: string; name: string; d: number } | null = null
  for (const s of SCHOOLS) {
    if (s.lon === null || s.lat === null) continue
    // This squared difference in degrees serves only to rank schools, so no square root is needed.
    // From 120, 30, a school at 120.3, 30.4 scores 0.09 + 0.16 = 0.25 and beats one at 121, 30,
    // which scores 1.
    const d = (s.lon - lon) ** 2 + (s.lat - lat) ** 2
    // The strict comparison keeps the earlier catalogue entry on a tie.
    if (!best || d < best.d) best = { id: s.id, name: s.fullName, d }
  }
  if (!best) return ok(null)
  // The tag tells whether the nearest school is already among the consumer's schools.
  return ok({ id: best.id, name: best.name, tag: c.schools.includes(best.id) })
}

// ---- staff binding helpers

function consumerByVerifySms(ctx: Ctx): Reply {
  staffOf(ctx)
  const mobile = smsOrRefuse(ctx)
  // The proof is stored under the caller's principal even when no account has this number. That is
  // what lets registerWithPassword create one afterwards.
  ctx.sim.state.proveMobile(principal(ctx), mobile)
  const c = ctx.sim.state.consumerByMobile(mobile)
  return ok(c ? { id: c.id, mobile: c.mobile } : null)
}

function consumerByMobile(ctx: Ctx): Reply {
  const { staff } = staffOf(ctx)
  const mobile = ctx.query.req('mobile', 20)
  const personTel = staff.personId ? ctx.sim.state.persons.get(staff.personId)?.tel : undefined
  // Same gate as in registerWithPassword: staff can look up only their linked person's number or
  // one they have proven by SMS.
  if (mobile !== personTel && !ctx.sim.state.mobileProven(principal(ctx), mobile)) {
    throw new Refused('无权查询该手机号')
  }
  const c = ctx.sim.state.consumerByMobile(mobile)
  return ok(c ? { id: c.id, mobile: c.mobile } : null)
}

// ---- passwords and phone numbers

function findPswCheck(ctx: Ctx): Reply {
  const userType = reqText(ctx.body, 'userType', 20)
  if (userType !== 'CONSUMER' && userType !== 'ENTERPRISE')
    throw new BadInput('参数 userType 不正确')
  const mobile = smsOrRefuse(ctx)
  const st = ctx.sim.state
  const staff = userType === 'ENTERPRISE' ? st.staffByMobile(mobile) : null
  const session = staff ? staffSession(staff) : null
  // For staff this is the userId in the default unit, or the first one, since no unit is chosen
  // here.
  const userId =
    userType === 'CONSUMER'
      ? (st.consumerByMobile(mobile)?.id ?? null)
      : session?.kind === 'B'
        ? session.userId
        : null
  if (!userId) return fail('该手机号未注册')
  // The grant is stored under this exact id, so resetPassword has to be called with the userId
  // returned here. A staff member's userId in another unit would not find it.
  st.resetGrants.set(userId, st.grantUntil())
  return ok(userId)
}

function resetPassword(ctx: Ctx): Reply {
  const userId = reqText(ctx.body, 'userId', 64)
  const pwd = reqText(ctx.body, 'pwd', 64)
  const st = ctx.sim.state
  const grant = st.resetGrants.get(userId)
  // A grant whose end time equals the current time already counts as expired.
  const viaGrant = grant !== undefined && grant > st.now()
  if (!viaGrant && !(ctx.session && ownsUserId(ctx, userId))) throw new Refused('请先验证手机号')
  // A weak password returns before the grant is deleted, so the user can try a stronger one with
  // the same grant until it expires.
  if (!strongPassword(pwd)) return fail(WEAK_PASSWORD)
  const acc = accountOf(ctx, userId)
  setPassword(acc, pwd)
  // A grant works for one successful reset, after which the account's existing sessions are ended.
  if (viaGrant) {
    st.resetGrants.delete(userId)
    revokeAccount(ctx, acc)
  }
  return ok(null, '重置成功')
}

function changePassword(ctx: Ctx): Reply {
  const userId = reqText(ctx.body, 'userId', 64)
  const oldPassword = reqText(ctx.body, 'oldPassword', 64)
  const newPassword = reqText(ctx.body, 'newPassword', 64)
  if (!ownsUserId(ctx, userId)) throw new Refused('无权修改该用户的密码')
  const acc = accountOf(ctx, userId)
  const stored = acc.consumer?.pwHash ?? acc.staff?.pwHash ?? null
  // Wrong old passwords are counted apart from sign-in failures, so mistakes here do not lock the
  // login itself.
  const key = `pwchange:${userId}`
  if (ctx.sim.state.tooManyFailures(key)) return fail(LOCKED)
  if (!checkPassword(oldPassword, stored)) {
    ctx.sim.state.fail(key)
    return fail('修改密码失败，旧密码错误')
  }
  // The new password is judged only after the old one is proven, so a weak or repeated choice is
  // not counted as a failed attempt.
  if (!strongPassword(newPassword)) return fail(WEAK_PASSWORD)
  if (newPassword === oldPassword) return fail('新密码不能与旧密码相同')
  setPassword(acc, newPassword)
  // This ends the session making the request as well, so the user has to sign in again with the
  // new password.
  revokeAccount(ctx, acc)
  return ok(null, '修改成功')
}

function changePasswordBySms(ctx: Ctx): Reply {
  const userId = reqText(ctx.body, 'userId', 64)
  const newPassword = reqText(ctx.body, 'newPassword', 64)
  if (!ownsUserId(ctx, userId)) throw new Refused('无权修改该用户的密码')
  const acc = accountOf(ctx, userId)
  if (!strongPassword(newPassword)) return fail(WEAK_PASSWORD)
  const mobile = smsOrRefuse(ctx)
  // A valid code proves only control of some phone. This comparison ties it to the account whose
  // password is about to change.
  if (mobile !== accountMobile(acc)) return fail('验证码与当前手机号不符')
  setPassword(acc, newPassword)
  revokeAccount(ctx, acc)
  return ok(null, '修改成功')
}

function updateMobile(ctx: Ctx): Reply {
  const { staff } = staffOf(ctx)
  const userId = reqText(ctx.body, 'userId', 64)
  optText(ctx.body, 'unitId', 64)
  if (!ownsUserId(ctx, userId)) throw new Refused('无权修改该用户的手机号')
  const mobile = smsOrRefuse(ctx)
  const other = ctx.sim.state.staffByMobile(mobile)
  // Keeping the number one already has is allowed. Another staff member's number is refused,
  // because staffByMobile must lead SMS sign-in to a single person. Consumer accounts are not
  // consulted, so a consumer may share the number.
  if (other && other.id !== staff.id) return fail('该手机号已被其他账号使用')
  staff.mobile = mobile
  return ok(null, '修改成功')
}

function signOut(ctx: Ctx): Reply {
  const c = consumerOf(ctx)
  const st = ctx.sim.state
  const mobile = reqText(ctx.body, 'mobile', 20)
  const checkType = reqText(ctx.body, 'checkType', 20)
  if (mobile !== c.mobile) return fail('手机号与当前账号不一致')
  if (checkType === 'PASSWORD') {
    if (!c.pwHash) return fail('该账号未设置密码，请使用验证码校验')
    // Uses the same counter as consumerLogin, so failed sign-ins and failed closures of the
    // account add up to one limit.
    const refusal = passwordRefusal(
      ctx,
      `C:${c.mobile}`,
      reqText(ctx.body, 'password', 64),
      c.pwHash,
    )
    if (refusal) return fail(refusal === LOCKED ? LOCKED : '密码错误')
  } else if (checkType === 'SMS') {
    const proved = smsOrRefuse(ctx, 'sessionId', 'smsCode')
    if (proved !== c.mobile) return fail('验证码与当前手机号不符')
  } else {
    throw new BadInput('参数 checkType 不正确')
  }
  // Groups, messages and push registrations are keyed by this principal string rather than the
  // bare id, so its form has to match what those records hold.
  const p = `C:${c.id}`
  st.consumers.delete(c.id)
  st.socials = st.socials.filter((s) => s.consumerId !== c.id)
  st.cards = st.cards.filter((x) => x.consumerId !== c.id)
  st.groups = st.groups.filter((g) => g.principal !== p)
  st.messages = st.messages.filter((m) => m.principal !== p)
  // Linked persons must drop the id too, since consumerToken uses these lists to decide which
  // accounts staff may act for.
  for (const person of st.persons.values())
    person.consumers = person.consumers.filter((x) => x !== c.id)
  // Push registrations are switched off but kept, unlike the records above, which are removed.
  for (const reg of st.push.values()) if (reg.principal === p) reg.enabled = false
  // Also ends sessions that staff obtained for this consumer through consumerToken, because those
  // carry the same consumerId.
  st.revoke((s) => s.kind === 'C' && s.consumerId === c.id)
  return ok(null, '注销成功')
}

// ---- social accounts

type Identity = { type: 'WECHAT' | 'ALI'; openId: string; unionId: string; nickName: string }

/**
 * Bindings store the app id in force when they were made. If the setting changes, bindingOf no
 * longer matches the older ones.
 */
function appIdFor(ctx: Ctx, type: 'WECHAT' | 'ALI'): string {
  return type === 'WECHAT' ? ctx.sim.settings.wechatAppId : ctx.sim.settings.alipayAppId
}

/** Resolves an Alipay authorisation code, as the platform does with Alipay's API. */
function alipayIdentity(ctx: Ctx, authCode: string | null): Identity | null {
  // Only these two codes resolve; any other value, null included, counts as a failed
  // authorisation.
  const who = authCode === 'ali-bound' ? ALIPAY.bound : authCode === 'ali-new' ? ALIPAY.fresh : null
  if (!who) return null
  // unionId repeats openId here, so a later bindUnionMobile call for Alipay must send the same
  // value in both fields.
  const id: Identity = {
    type: 'ALI',
    openId: who.openId,
    unionId: who.openId,
    nickName: who.nickName,
  }
  // Records the identity for a limited time, so bindUnionMobile can accept it without seeing the
  // authorisation code again.
  ctx.sim.state.socialChecks.set(id.openId, { ...id, until: ctx.sim.state.grantUntil() })
  return id
}

/** A WeChat identity the simulated open platform vouched for in a recent code exchange. */
function wechatIdentity(ctx: Ctx, unionId: string, openId: string): Identity | null {
  // Reading the check does not use it up. One exchange can serve checkBindWechat and then a
  // binding, and addBinding deletes it on success.
  const check = ctx.sim.state.socialChecks.get(openId)
  if (!check || check.type !== 'WECHAT' || check.unionId !== unionId) return null
  if (check.until <= ctx.sim.state.now()) return null
  return { type: 'WECHAT', openId, unionId, nickName: check.nickName }
}

function bindingOf(ctx: Ctx, id: Identity): Social | undefined {
  // unionId plays no part in the match: a binding is identified by type, app and openId.
  return ctx.sim.state.socials.find(
    (s) => s.type === id.type && s.appId === appIdFor(ctx, id.type) && s.openId === id.openId,
  )
}

function checkReply(ctx: Ctx, id: Identity, nickName: string): Reply {
  const bound = bindingOf(ctx, id)
  // A binding whose consumer no longer exists is treated as unbound, so no token is issued for a
  // missing account.
  if (bound && ctx.sim.state.consumers.has(bound.consumerId)) {
    return ok({
      check: true,
      openId: id.openId,
      nickName: bound.nickName,
      userToken: tokensFor(ctx, { kind: 'C', consumerId: bound.consumerId }),
    })
  }
  return ok({ check: false, openId: id.openId, nickName })
}

function checkBindWechat(ctx: Ctx): Reply {
  const appId = reqText(ctx.body, 'appId', 64)
  const type = reqText(ctx.body, 'type', 20)
  const unionId = reqText(ctx.body, 'unionId', 128)
  const openId = reqText(ctx.body, 'openId', 128)
  const nickName = optText(ctx.body, 'nickName', 100)
  if (type !== 'WECHAT' || appId !== ctx.sim.settings.wechatAppId) return fail('应用标识不正确')
  const id = wechatIdentity(ctx, unionId, openId)
  if (!id) return fail('微信授权已失效，请重新授权')
  return checkReply(ctx, id, nickName ?? id.nickName)
}

function checkBindAli(ctx: Ctx): Reply {
  const appId = reqText(ctx.body, 'appId', 64)
  const type = reqText(ctx.body, 'type', 20)
  const authCode = optText(ctx.body, 'authCode', 200)
  if (type !== 'ALI' || appId !== ctx.sim.settings.alipayAppId) return fail('应用标识不正确')
  const id = alipayIdentity(ctx, authCode)
  if (!id) return fail('支付宝授权失败，请重试')
  return checkReply(ctx, id, id.nickName)
}

/**
 * Null means the binding is in place; a Reply is the refusal to send back. Callers must test for
 * this before reporting success.
 */
function addBinding(ctx: Ctx, c: Consumer, id: Identity): Reply | null {
  const st = ctx.sim.state
  const appId = appIdFor(ctx, id.type)
  const kind = id.type === 'WECHAT' ? '微信' : '支付宝'
  const existing = bindingOf(ctx, id)
  if (existing && existing.consumerId !== c.id) return fail(`该${kind}账号已绑定其他手机号`)
  // The check above keeps an identity with one consumer, and this one keeps a consumer to one
  // identity per app. A consumer bound to openId X may bind X again but is refused for Y until X
  // is unbound.
  if (
    st.socials.some((s) => s.consumerId === c.id && s.appId === appId && s.openId !== id.openId)
  ) {
    return fail(`该手机号已绑定其他${kind}账号`)
  }
  // Binding the same pair again succeeds without a second row, and the stored nickname and boundAt
  // stay as they were.
  if (!existing) {
    st.socials.push({
      consumerId: c.id,
      appId,
      type: id.type,
      unionId: id.unionId,
      openId: id.openId,
      nickName: id.nickName,
      boundAt: new Date(st.now()),
    })
  }
  // Reached only on success, so a refused attempt can be retried with the same check until it
  // expires.
  st.socialChecks.delete(id.openId)
  return null
}

function bindUnionMobile(ctx: Ctx): Reply {
  const type = reqText(ctx.body, 'type', 20)
  if (type !== 'WECHAT' && type !== 'ALI') throw new BadInput('参数 type 不正确')
  const appId = reqText(ctx.body, 'appId', 64)
  const unionId = reqText(ctx.body, 'unionId', 128)
  const openId = reqText(ctx.body, 'openId', 128)
  const nickName = optText(ctx.body, 'nickName', 100)
  if (appId !== appIdFor(ctx, type)) return fail('应用标识不正确')
  // The request supplies the openId and unionId itself, so they count only if a live check of the
  // same type recorded both. This runs before the SMS code is verified.
  const check = ctx.sim.state.socialChecks.get(openId)
  if (
    !check ||
    check.type !== type ||
    check.unionId !== unionId ||
    check.until <= ctx.sim.state.now()
  ) {
    return fail('授权已失效，请重新授权')
  }
  const mobile = smsOrRefuse(ctx, 'sessionId', 'mobileCode')
  // An unregistered number gets a new account without a password, so binding also serves as
  // registration.
  const c = ctx.sim.state.consumerByMobile(mobile) ?? newConsumer(ctx, mobile, null)
  const refused = addBinding(ctx, c, {
    type,
    openId,
    unionId,
    nickName: nickName ?? check.nickName,
  })
  if (refused) return refused
  return ok({ userToken: tokensFor(ctx, { kind: 'C', consumerId: c.id }) }, '绑定成功')
}

function findSocial(ctx: Ctx): Reply {
  const c = consumerOf(ctx)
  const mobile = ctx.query.req('mobile', 20)
  const appId = ctx.query.req('appId', 64)
  if (mobile === '') return ok([])
  if (mobile !== c.mobile) throw new Refused('无权查询该手机号')
  return ok(
    ctx.sim.state.socials
      .filter((s) => s.consumerId === c.id && s.appId === appId)
      .map((s) => ({
        userId: c.id,
        appId: s.appId,
        type: s.type,
        nickName: s.nickName,
        openId: s.openId,
      })),
  )
}

function bindAfterLogin(ctx: Ctx): Reply {
  const c = consumerOf(ctx)
  const type = reqText(ctx.body, 'type', 20)
  const appId = reqText(ctx.body, 'appId', 64)
  const mobile = optText(ctx.body, 'mobile', 20)
  if (mobile !== null && mobile !== c.mobile) return fail('手机号与当前账号不一致')
  // Each branch either assigns an identity or leaves the function, so id is non-null by the time
  // addBinding receives it.
  let id: Identity | null
  if (type === 'WECHAT') {
    if (appId !== ctx.sim.settings.wechatAppId) return fail('应用标识不正确')
    id = wechatIdentity(ctx, reqText(ctx.body, 'unionId', 128), reqText(ctx.body, 'openId', 128))
    if (!id) return fail('微信授权已失效，请重新授权')
  } else if (type === 'ALI') {
    if (appId !== ctx.sim.settings.alipayAppId) return fail('应用标识不正确')
    id = alipayIdentity(ctx, optText(ctx.body, 'authCode', 200))
    if (!id) return fail('支付宝授权失败，请重试')
  } else {
    throw new BadInput('参数 type 不正确')
  }
  // addBinding gives null on success, so the success reply is used only when there is no refusal.
  return addBinding(ctx, c, id) ?? ok(null, '绑定成功')
}

function unbindSocial(ctx: Ctx): Reply {
  const c = consumerOf(ctx)
  const userId = ctx.query.req('userId', 64)
  const appId = ctx.query.req('appId', 64)
  if (userId !== c.id) throw new Refused('无权解绑该账号')
  // The row count before and after the filter shows whether anything was removed. The filter
  // assigns a new array, so a reference to socials taken earlier would be stale.
  const before = ctx.sim.state.socials.length
  ctx.sim.state.socials = ctx.sim.state.socials.filter(
    (s) => !(s.consumerId === c.id && s.appId === appId),
  )
  if (ctx.sim.state.socials.length === before) return fail('未绑定该账号')
  return ok(null, '解绑成功')
}

/**
 * The fourth argument must suit the handler: 'B' goes with handlers that call staffOf and 'C' with
 * those that call consumerOf. resetPassword is 'optional' because it works either from a grant
 * without a session or from the caller's own session.
 */
export const accountRoutes: Route[] = [
  route('sso', 'POST', '/auth/realms/quorvel/protocol/openid-connect/token', 'none', ssoToken),
  route('developer', 'GET', '/api/user/department/ext/getLoginType', 'none', getLoginType),
  route('user', 'POST', '/pc/login', 'none', loginV2),
  route('user', 'POST', '/app/login', 'none', consumerLogin),
  route('user', 'POST', '/app/login/userId', 'any', consumerToken),
  route('user', 'GET', '/pc/:id', 'B', changeOrg),
  route('user', 'POST', '/sms/code/login', 'none', mobileCodeLogin),
  route('user', 'GET', '/sms/code/checkPassword', 'none', checkPasswordSet),
  route('user', 'POST', '/sms/code/send', 'none', sendSms),
  route('user', 'POST', '/sms/code/register/verifySms', 'none', registerWithCode),
  route('user', 'POST', '/sms/code/register/mobilePassword', 'B', registerWithPassword),
  route('developer', 'GET', '/api/user/current', 'B', currentStaff),
  route('developer', 'GET', '/api/user/desensitize/current', 'C', currentConsumer),
  route('developer', 'GET', '/api/user/department/ext/getUnitsByUserId/:userId', 'B', unitsOfUser),
  route('developer', 'POST', '/api/user/signOut', 'C', signOut),
  route('developer', 'POST', '/api/user/getConsumerUserByVerifySms', 'B', consumerByVerifySms),
  route('developer', 'GET', '/api/user/getConsumerUserByMobile', 'B', consumerByMobile),
  route('developer', 'POST', '/api/user/retrieve/pwd/check', 'none', findPswCheck),
  route('developer', 'POST', '/api/user/reset/pwd', 'optional', resetPassword),
  route('developer', 'POST', '/api/user/update/pwd', 'any', changePassword),
  route('developer', 'POST', '/api/user/update/pwd/verifySms', 'any', changePasswordBySms),
  route('developer', 'POST', '/api/user/update/mobile/BySmsVerifyCode', 'B', updateMobile),
  route('developer', 'GET', '/api/user/decrypt/mobile', 'any', decryptMobile),
  route('developer', 'GET', '/api/app/:userId/lon/:lon/lat/:lat', 'C', nearSchool),
  route('developer', 'POST', '/api/social/checkBindForAli', 'none', checkBindAli),
  route('developer', 'POST', '/api/social/checkBindForWechat', 'none', checkBindWechat),
  route('developer', 'POST', '/api/social/bindUnionMobile', 'none', bindUnionMobile),
  route('developer', 'GET', '/api/social/findSocialByMobile', 'C', findSocial),
  route('developer', 'POST', '/api/social/bindAfLogin', 'C', bindAfterLogin),
  route('developer', 'POST', '/api/social/unbindSocial', 'C', unbindSocial),
]

/** Identities of the simulated WeChat open platform, by authorisation code. */
export function wechatByCode(code: string) {
  // Unlike alipayIdentity, this only looks the identity up and records no social check. The caller
  // has to store one before wechatIdentity or bindUnionMobile will accept the result, and must
  // handle null for an unknown code.
  if (code === 'wx-bound') return WECHAT.bound
  if (code === 'wx-new') return WECHAT.fresh
  return null
}
