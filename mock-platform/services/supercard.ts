/*
 * Finds the person records a caller may see and ties them to personal accounts. A tie is stored
 * twice, as a person id per school on the account and as an account id on the person, so binding
 * and unbinding touch both sides. Handlers that take a person id for reading or unbinding look it
 * up among the caller's readable persons. A personal account binds in two steps: a search by
 * identifying values leaves a grant that runs out, and the bind request then needs that grant,
 * unless it goes by the account's own mobile number.
 */
import { UNITS } from '../catalogue'
import {
  consumerOf,
  fail,
  ok,
  ownsUserId,
  principal,
  route,
  sessionOf,
  maskMobile,
  type Ctx,
  type Reply,
  type Route,
} from '../core'
import { campusJson, maskIdCard, personJson, schoolDef } from '../records'
import type { Person } from '../state'
import { BadInput, Refused, reqText } from '../values'

// The card and person service: campuses, person records, identity authentication and the
// binding of persons to personal accounts.

function campuses(ctx: Ctx): Reply {
  const id = ctx.query.req('schoolId', 64)
  const s = schoolDef(id)
  if (s) return ok(s.campuses.map(campusJson))
  // An office unit has no campus; an unknown id is a mistake.
  return UNITS.some((u) => u.id === id) ? ok([]) : fail('学校不存在')
}

/** The person records the caller may read: its staff person, or the persons it is bound to. */
function readablePersons(ctx: Ctx): Person[] {
  // A staff session reads at most one person, a personal account at most one per school, since its
  // map is keyed by school. Ids without a record are left out, so callers get an empty list and
  // not undefined entries.
  const st = ctx.sim.state
  const s = sessionOf(ctx)
  if (s.kind === 'B') {
    const staff = st.staff.get(s.staffId)
    const p = staff?.personId ? st.persons.get(staff.personId) : undefined
    return p ? [p] : []
  }
  const c = st.consumers.get(s.consumerId)
  return Object.values(c?.persons ?? {})
    .map((id) => st.persons.get(id))
    .filter((p): p is Person => !!p)
}

function personById(ctx: Ctx, id: string): Person {
  const p = readablePersons(ctx).find((x) => x.id === id)
  // An unknown id and somebody else's id get the same refusal, so the reply does not tell whether
  // the record exists.
  if (!p) throw new Refused('无权查看该人员')
  return p
}

function customerPerson(ctx: Ctx): Reply {
  const customerId = ctx.query.req('customerId', 64)
  const userId = ctx.query.req('userId', 64)
  if (!ownsUserId(ctx, userId)) throw new Refused('无权查看')
  // The user id only proves who is asking; the record is then picked by school among the readable
  // ones.
  const p = readablePersons(ctx).find((x) => x.customerId === customerId)
  return p ? ok(personJson(p)) : fail('未找到人员信息')
}

function personInfo(ctx: Ctx): Reply {
  return ok(personJson(personById(ctx, ctx.params.personId!)))
}

function personIdOfStaff(ctx: Ctx): Reply {
  const userId = ctx.query.req('userId', 64)
  const s = sessionOf(ctx)
  // The kind test also narrows the session type, which is what lets staffId and unitId be read
  // below.
  if (s.kind !== 'B' || !ownsUserId(ctx, userId)) throw new Refused('无权查看')
  const staff = ctx.sim.state.staff.get(s.staffId)
  const p = staff?.personId ? ctx.sim.state.persons.get(staff.personId) : undefined
  // The person record belongs to one school; in another unit the account has none.
  return ok(p && p.customerId === s.unitId ? p.id : null)
}

function bindInfo(ctx: Ctx): Reply {
  const p = personById(ctx, ctx.params.personId!)
  const st = ctx.sim.state
  const out: Record<string, unknown>[] = []
  // Personal accounts come first, and ids without an account are skipped.
  for (const id of p.consumers) {
    const c = st.consumers.get(id)
    if (c)
      out.push({
        accountType: 'CONSUMER',
        userId: c.id,
        accountMobile: c.mobile,
        accountName: c.name,
      })
  }
  const staff = p.staffId ? st.staff.get(p.staffId) : undefined
  // The staff account is listed only with its user id in the person's own school; if the staff
  // member has no entry in that unit, nothing is added.
  const unit = staff?.units.find((u) => u.unitId === p.customerId)
  if (staff && unit) {
    out.push({
      accountType: 'ENTERPRISE',
      userId: unit.userId,
      accountMobile: staff.mobile,
      accountName: staff.name,
    })
  }
  return ok(out)
}

function authentication(ctx: Ctx): Reply {
  const c = consumerOf(ctx)
  const customerId = reqText(ctx.body, 'customerId', 64)
  const userId = reqText(ctx.body, 'userId', 64)
  if (userId !== c.id) throw new Refused('无权查看')
  // There are three outcomes: HIDE when the school was not added, DISPLAY without a type when no
  // person is bound yet, and DISPLAY with PERSON and the id when one is.
  if (!c.schools.includes(customerId)) {
    return ok({ authenticationStatus: 'HIDE', authenticationType: null, personId: null })
  }
  const personId = c.persons[customerId] ?? null
  return ok({
    authenticationStatus: 'DISPLAY',
    authenticationType: personId ? 'PERSON' : null,
    personId,
  })
}

function bindConfig(ctx: Ctx): Reply {
  const s = schoolDef(ctx.query.req('customerId', 64))
  if (!s) return fail('学校不存在')
  // The staff row is the same for all schools, the consumer row comes from the school's settings.
  // findPerson accepts a field only where that setting is 1.
  return ok({
    customerId: s.id,
    personBindConfigSimpleVOList: [
      { bindType: 'ENTERPRISE', certificateNo: 0, stNo: 1, tel: 1 },
      { bindType: 'CONSUMER', ...s.bindConfig },
    ],
  })
}

/**
 * Maps the field name of a request to the key used in a school's bindConfig. The undefined in the
 * type makes callers handle a name that is not listed.
 */
const FIELDS: Record<string, 'certificateNo' | 'stNo' | 'tel' | undefined> = {
  CERTIFICATE_NO: 'certificateNo',
  ST_NO: 'stNo',
  TEL: 'tel',
}

function findPerson(ctx: Ctx): Reply {
  const c = consumerOf(ctx)
  const st = ctx.sim.state
  const customerId = ctx.query.req('customerId', 64)
  const name = ctx.query.req('name', 50).trim()
  const value = ctx.query.req('fieldValue', 50).trim()
  const field = FIELDS[ctx.query.req('bindField', 30)]
  if (!field) throw new BadInput('参数 bindField 不正确')
  const school = schoolDef(customerId)
  if (!school || !c.schools.includes(customerId)) throw new Refused('请先添加该学校')
  if (school.bindConfig[field] !== 1) return fail('该学校不支持此认证方式')
  const key = `lookup:${c.id}`
  // Asked before the search, so a blocked account gets no answer even with the right values. The
  // count is per account, so changing the school does not reset it.
  if (st.tooManyFailures(key)) return fail('查询过于频繁，请稍后再试')
  const match = [...st.persons.values()].find((p) => {
    // A value that is blank after trimming matches nobody; otherwise it could hit a person whose
    // number is empty.
    if (p.customerId !== customerId || p.name !== name || !value) return false
    // For the identity card its last six characters are enough, in either case: a card ending in
    // 01234X is found by 01234x. Student number and telephone must match in full.
    if (field === 'certificateNo') return p.idCard.slice(-6).toUpperCase() === value.toUpperCase()
    if (field === 'stNo') return p.stNo === value
    return p.tel === value
  })
  if (!match) {
    // A miss counts towards the limit, yet the reply is a success with null.
    st.fail(key)
    return ok(null)
  }
  // The grant is tied to this account and this person, and bindPerson looks it up under the same
  // key. The reply masks the telephone and card number.
  st.personLookups.set(`${c.id}|${match.id}`, st.grantUntil())
  return ok({
    id: match.id,
    name: match.name,
    customerId,
    customerName: school.fullName,
    tel: maskMobile(match.tel),
    identity: maskIdCard(match.idCard),
    property: match.property,
  })
}

/**
 * Writes both sides of the tie. The account id is added once, while the account's entry for that
 * school is overwritten.
 */
function bindConsumerToPerson(p: Person, consumerId: string, ctx: Ctx): void {
  if (!p.consumers.includes(consumerId)) p.consumers.push(consumerId)
  const c = ctx.sim.state.consumers.get(consumerId)
  if (c) c.persons[p.customerId] = p.id
}

/**
 * Binds a personal account to a person. A consumer binds itself to a person it found by its
 * identifying values; a staff user binds its own person to the personal account of a number
 * that is its person's number or that it proved by SMS.
 */
function bindPerson(ctx: Ctx): Reply {
  const st = ctx.sim.state
  const s = sessionOf(ctx)
  const userId = ctx.query.req('userId', 64)
  const personId = ctx.query.get('personId')
  const tel = ctx.query.get('tel')
  const customerId = ctx.query.get('customerId')
  const target = st.consumers.get(userId)
  if (!target) return fail('个人账号不存在')
  if (s.kind === 'C') {
    if (userId !== s.consumerId) throw new Refused('无权绑定')
    let p: Person | undefined
    if (personId) {
      const until = st.personLookups.get(`${userId}|${personId}`)
      // A missing grant and one that has run out are refused alike; a grant ending exactly now is
      // already over.
      if (until === undefined || until <= st.now()) throw new Refused('请先查询并确认人员信息')
      p = st.persons.get(personId)
    } else {
      // Without a person id no earlier search is needed, but the number must be the account's own,
      // and the person is found by that number within the named school.
      if (!tel || tel !== target.mobile || !customerId) throw new BadInput('缺少参数 personId')
      p = [...st.persons.values()].find((x) => x.customerId === customerId && x.tel === tel)
    }
    if (!p) return fail('未找到人员信息')
    if (!target.schools.includes(p.customerId)) return fail('请先添加该学校')
    bindConsumerToPerson(p, userId, ctx)
    return ok(null, '绑定成功')
  }
  const staff = st.staff.get(s.staffId)
  const p = staff?.personId ? st.persons.get(staff.personId) : undefined
  if (!p) return fail('未找到人员信息')
  if (personId && personId !== p.id) throw new Refused('只能绑定本人的人员信息')
  // The staff caller names the account freely, so the number has to match the one registered on
  // it. If it differs from the person's own number, proof of it is required as well.
  if (!tel || tel !== target.mobile) return fail('手机号与个人账号不一致')
  if (tel !== p.tel && !st.mobileProven(principal(ctx), tel)) throw new Refused('请先验证该手机号')
  bindConsumerToPerson(p, userId, ctx)
  return ok(null, '绑定成功')
}

function unbindPerson(ctx: Ctx): Reply {
  const st = ctx.sim.state
  const s = sessionOf(ctx)
  const personId = ctx.query.req('personId', 64)
  const p = personById(ctx, personId)
  // A staff caller cuts its person off from all personal accounts, a personal account removes only
  // itself.
  const gone = s.kind === 'B' ? [...p.consumers] : [s.consumerId]
  p.consumers = p.consumers.filter((x) => !gone.includes(x))
  for (const id of gone) {
    const c = st.consumers.get(id)
    // The account may meanwhile point to another person of the same school; that newer tie must
    // survive.
    if (c && c.persons[p.customerId] === p.id) delete c.persons[p.customerId]
  }
  return ok(null, '解绑成功')
}

/**
 * The pattern with :personId also has the shape of fixed paths of the same depth, such as
 * /api/person/unBindAccountConsumer, and stands behind them in the list.
 */
export const supercardRoutes: Route[] = [
  route('superCard', 'GET', '/api/campus/getBySchoolId', 'any', campuses),
  route('superCard', 'GET', '/api/expose/person/getByCustomerIdAndUserId', 'any', customerPerson),
  route('superCard', 'GET', '/api/person/getPersonIdByEnterpriseUserId', 'B', personIdOfStaff),
  route('superCard', 'GET', '/api/person/bindInfo/:personId', 'any', bindInfo),
  route('superCard', 'GET', '/api/person/by/custom/field', 'C', findPerson),
  route('superCard', 'GET', '/api/person/bind/user', 'any', bindPerson),
  route('superCard', 'GET', '/api/person/unBindAccountConsumer', 'any', unbindPerson),
  route('superCard', 'GET', '/api/person/:personId', 'any', personInfo),
  route('superCard', 'POST', '/api/applet/authentication', 'C', authentication),
  route('superCard', 'GET', '/person/bind/config', 'any', bindConfig),
]
