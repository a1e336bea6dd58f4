import { pbkdf2Sync, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

// Everything the simulated platform remembers. It is rebuilt from the seed on start and on every
// admin reset; nothing is written to disk.

export interface Consumer {
  id: string
  mobile: string
  /** Salted hash; null when the account has no password yet. */
  pwHash: string | null
  name: string | null
  /** Added schools, in the order they were added. */
  schools: string[]
  defaultSchool: string | null
  /** Person the account is authenticated as, per school. */
  persons: Record<string, string>
  createdAt: Date
}

export interface StaffUnit {
  unitId: string
  /** The account's own user id within that unit. */
  userId: string
  defaultLogin: boolean
}

export interface Staff {
  id: string
  login: string
  pwHash: string
  name: string
  mobile: string
  loginType: 'Old' | 'New'
  way: 'No' | 'Yes'
  units: StaffUnit[]
  personId: string | null
}

export interface Person {
  id: string
  customerId: string
  name: string
  sexCode: string
  sexName: string
  birthday: string
  tel: string
  stNo: string
  idCard: string
  property: 'STUDENT' | 'TEACHER' | 'OTHER'
  campusId: string
  grade: string | null
  stClass: string | null
  deptName: string | null
  joinDate: string
  /** Consumer accounts bound to this person. */
  consumers: string[]
  /** The staff account this person record is, when it is one. */
  staffId: string | null
}

export interface Social {
  consumerId: string
  appId: string
  type: 'WECHAT' | 'ALI'
  unionId: string
  openId: string
  nickName: string
  boundAt: Date
}

export interface CardAccount {
  consumerId: string
  accountId: string
  accountName: string
  balance: number
  cardNo: string
}

export interface HeadLogo {
  id: string
  associateId: string
  userDisplayName: string
  fileName: string
  friendlyFileName: string
  contentType: string
  fileLength: number
  height: number
  width: number
  createdAt: Date
}

export interface StoredFile {
  contentType: string
  data: Buffer
}

export interface MsgGroup {
  principal: string
  groupId: string
  groupName: string
  type: number
  icon: string | null
}

export interface MsgRef {
  id: string
  title: string
  businessName: string
  startTime?: string
  endTime?: string
  executorName?: string
  cutoffTime?: string
}

export interface Msg {
  id: string
  principal: string
  groupId: string
  /** 4 schedule notice, 2 to-do notice, anything else a plain message. */
  type: number
  title: string
  body: string
  introduction: string
  sentAt: Date
  read: boolean
  uri: string | null
  miniAppId: string | null
  msgLinkUrl: string | null
  sendClientIcon: string
  ref: MsgRef | null
}

export interface TodoLog {
  at: Date
  by: string
  body: string
}

export interface Todo {
  id: string
  unitId: string
  title: string
  content: string | null
  todoType: 'system' | 'individual'
  sourceAppId: string
  url: string | null
  executor: string
  participants: string[]
  /** Participants who marked their part done. */
  done: string[]
  createUser: string
  createdAt: Date
  updatedAt: Date
  cutoff: Date
  status: '1' | '2'
  logs: TodoLog[]
}

export interface ScheduleUser {
  userId: string
  userName: string
}

export interface ScheduleRec {
  id: string
  unitId: string
  title: string
  descriptions: string | null
  start: Date
  end: Date
  allDay: 0 | 1
  remindTime: string | null
  remindTimePoint: string | null
  sourceId: string
  createdById: string
  users: ScheduleUser[]
  businessId: string | null
}

export interface Sms {
  sessionId: string
  mobile: string
  code: string
  sentAt: number
  attempts: number
  used: boolean
}

export type Session =
  { kind: 'B'; staffId: string; unitId: string; userId: string } | { kind: 'C'; consumerId: string }

export interface TokenRec {
  session: Session
  expiresAt: number
}

export interface Arrangement {
  appOrder: string[]
  navAdded: Record<string, string[]>
  homeApps: string[]
}

export interface PushRegistration {
  registrationId: string
  appId: string
  appType: string
  principal: string
  enabled: boolean
  updatedAt: Date
}

export interface Attachment {
  id: string
  /** The user id whose head picture this is. */
  owner: string
  logo: HeadLogo
  /** The uploaded bytes; null for a seeded picture, which is drawn on request. */
  file: StoredFile | null
  deleted: boolean
}

const SMS_TTL_MS = 5 * 60_000
const SMS_MAX_ATTEMPTS = 5
const GRANT_TTL_MS = 10 * 60_000

export function principalOf(s: Session): string {
  return s.kind === 'B' ? `B:${s.staffId}` : `C:${s.consumerId}`
}

export function hashPassword(pw: string, salt = randomBytes(12).toString('hex')): string {
  return `${salt}$${pbkdf2Sync(pw, salt, 2000, 32, 'sha256').toString('hex')}`
}

export function checkPassword(pw: string, stored: string | null): boolean {
  if (!stored) return false
  const [salt, hex] = stored.split('$')
  if (!salt || !hex) return false
  const got = pbkdf2Sync(pw, salt, 2000, 32, 'sha256')
  const want = Buffer.from(hex, 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}

/** Accepted new passwords: 8 to 20 characters with upper case, lower case and a digit. */
export function strongPassword(pw: string): boolean {
  return /^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)\S{8,20}$/.test(pw)
}

export function isMobile(s: string): boolean {
  return /^1[3-9]\d{9}$/.test(s)
}

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}

export class State {
  consumers = new Map<string, Consumer>()
  staff = new Map<string, Staff>()
  persons = new Map<string, Person>()
  socials: Social[] = []
  cards: CardAccount[] = []
  attachments = new Map<string, Attachment>()
  groups: MsgGroup[] = []
  messages: Msg[] = []
  /** principal + "|" + groupId → 1 muted. */
  mutes = new Map<string, number>()
  todos = new Map<string, Todo>()
  schedules = new Map<string, ScheduleRec>()
  /** principal → source id → showFlag. */
  scheduleShow = new Map<string, Record<string, number>>()
  /** principal + "|" + unit → collected navigation ids. */
  collects = new Map<string, string[]>()
  /** principal + "|" + unit → app order and added navigations. */
  arrangements = new Map<string, Arrangement>()
  push = new Map<string, PushRegistration>()

  tokens = new Map<string, TokenRec>()
  refreshTokens = new Map<string, TokenRec>()
  sms = new Map<string, Sms>()
  smsSends = new Map<string, number[]>()
  lastSms = new Map<string, Sms>()
  /** User id → when a password reset proved by SMS may be done until. */
  resetGrants = new Map<string, number>()
  /** principal → mobiles proved by SMS during a binding, with their deadline. */
  provenMobiles = new Map<string, Map<string, number>>()
  /** Social identities that passed the provider check, by open id. */
  socialChecks = new Map<
    string,
    { type: 'WECHAT' | 'ALI'; unionId: string; nickName: string; until: number }
  >()
  /** WeChat access tokens issued by the simulated open platform. */
  wechatTokens = new Map<string, { openid: string; unionid: string; until: number }>()
  /** consumer id + "|" + person id → until when the person may be bound after a look-up. */
  personLookups = new Map<string, number>()
  failures = new Map<string, number[]>()

  private seq = 1000
  constructor(public now: () => number = Date.now) {}

  nextId(): string {
    this.seq += 1
    return String(this.seq)
  }

  // ---- sessions

  issue(session: Session, ttlMs: number) {
    const access = newToken()
    const refresh = newToken()
    const expiresAt = this.now() + ttlMs
    this.tokens.set(access, { session, expiresAt })
    this.refreshTokens.set(refresh, { session, expiresAt: this.now() + 7 * 24 * 3600_000 })
    return {
      access_token: access,
      refresh_token: refresh,
      token_type: 'bearer',
      expires_in: Math.max(1, Math.round(ttlMs / 1000)),
    }
  }

  /** The session of a token: null when unknown, "expired" when its life is over. */
  lookup(token: string): Session | 'expired' | null {
    const rec = this.tokens.get(token)
    if (!rec) return null
    if (rec.expiresAt <= this.now()) {
      this.tokens.delete(token)
      return 'expired'
    }
    return rec.session
  }

  /** Ends every session of an account (password change, cancellation). */
  revoke(pred: (s: Session) => boolean): void {
    for (const [t, rec] of this.tokens) if (pred(rec.session)) this.tokens.delete(t)
    for (const [t, rec] of this.refreshTokens) if (pred(rec.session)) this.refreshTokens.delete(t)
  }

  // ---- SMS

  /** Sends a code; null when the number reached its sending limit (5 a minute). */
  sendSms(mobile: string, fixedCode: string | null): Sms | null {
    const t = this.now()
    const recent = (this.smsSends.get(mobile) ?? []).filter((x) => t - x < 60_000)
    if (recent.length >= 5) {
      this.smsSends.set(mobile, recent)
      return null
    }
    recent.push(t)
    this.smsSends.set(mobile, recent)
    const sms: Sms = {
      sessionId: randomBytes(12).toString('hex'),
      mobile,
      code: fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0'),
      sentAt: t,
      attempts: 0,
      used: false,
    }
    this.sms.set(sms.sessionId, sms)
    this.lastSms.set(mobile, sms)
    return sms
  }

  /** The number a code proves, or an error text. A session is good for one successful check. */
  verifySms(sessionId: string, code: string): { mobile: string } | { error: string } {
    const sms = this.sms.get(sessionId)
    if (!sms || sms.used) return { error: '验证码已失效，请重新获取' }
    if (this.now() - sms.sentAt > SMS_TTL_MS) return { error: '验证码已过期，请重新获取' }
    if (sms.attempts >= SMS_MAX_ATTEMPTS) return { error: '验证码错误次数过多，请重新获取' }
    const a = Buffer.from(code)
    const b = Buffer.from(sms.code)
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      sms.attempts += 1
      return { error: '验证码错误' }
    }
    sms.used = true
    return { mobile: sms.mobile }
  }

  // ---- short-lived proofs

  grantUntil(): number {
    return this.now() + GRANT_TTL_MS
  }

  proveMobile(principal: string, mobile: string): void {
    const m = this.provenMobiles.get(principal) ?? new Map<string, number>()
    m.set(mobile, this.grantUntil())
    this.provenMobiles.set(principal, m)
  }

  mobileProven(principal: string, mobile: string): boolean {
    const until = this.provenMobiles.get(principal)?.get(mobile)
    return until !== undefined && until > this.now()
  }

  /** Counts a failed attempt; true while the key is still below the limit. */
  tooManyFailures(key: string, limit = 10, windowMs = 10 * 60_000): boolean {
    const t = this.now()
    const list = (this.failures.get(key) ?? []).filter((x) => t - x < windowMs)
    this.failures.set(key, list)
    return list.length >= limit
  }

  fail(key: string): void {
    const list = this.failures.get(key) ?? []
    list.push(this.now())
    this.failures.set(key, list)
  }

  // ---- look-ups

  consumerByMobile(mobile: string): Consumer | null {
    for (const c of this.consumers.values()) if (c.mobile === mobile) return c
    return null
  }

  staffByLogin(login: string): Staff | null {
    for (const s of this.staff.values()) if (s.login === login) return s
    return null
  }

  staffByMobile(mobile: string): Staff | null {
    for (const s of this.staff.values()) if (s.mobile === mobile) return s
    return null
  }

  /** The staff account and unit behind a unit-account user id. */
  staffByUserId(userId: string): { staff: Staff; unit: StaffUnit } | null {
    for (const s of this.staff.values()) {
      const unit = s.units.find((u) => u.userId === userId)
      if (unit) return { staff: s, unit }
    }
    return null
  }

  /** The unit-account user ids of the people of a unit (for the person pickers). */
  unitUsers(unitId: string): { userId: string; userName: string }[] {
    const out: { userId: string; userName: string }[] = []
    for (const s of this.staff.values()) {
      const u = s.units.find((x) => x.unitId === unitId)
      if (u) out.push({ userId: u.userId, userName: s.name })
    }
    return out
  }

  userName(userId: string): string {
    return this.staffByUserId(userId)?.staff.name ?? this.consumers.get(userId)?.name ?? ''
  }
}

export { GRANT_TTL_MS }
