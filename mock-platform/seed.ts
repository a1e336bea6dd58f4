/*
 * Fills a State object passed in by the caller and hands the same object back. seedState reads the
 * clock once and derives its dates from that instant. It stores consumers, staff and persons in
 * maps by id, pushes social bindings and cards onto lists, then passes the state on to the seeders
 * of the other areas. Records refer to each other by ids from IDS, so both ends of a link have to
 * be edited together. It expects a fresh state: a second run on the same one would replace the map
 * entries but append the bindings and cards again.
 */
import { IDS, seedColleagues, seedHeadPictures } from './seed_people'
import { seedMessages } from './seed_messages'
import { seedSchedules } from './seed_schedules'
import { seedTodos } from './seed_todos'
import { State, hashPassword, type Person, type Staff } from './state'
import { addDays } from './time'

// The demo data every run and every reset starts from: the accounts, their persons, social
// bindings and card accounts here, and each area's data in its own seed_*.ts file. Dates are
// relative to the moment of the seed, so "today", "this week" and "overdue" stay true whenever
// the simulator runs.

export const DEMO_PASSWORD = 'Lanxing123'

/**
 * Null until demoHash first runs, then kept as long as the module is loaded, so later seedState
 * calls reuse it. The accounts seeded here with a password therefore hold the identical hash
 * string.
 */
let cachedHash: string | null = null
function demoHash(): string {
  // One hash for the demo password keeps resets fast; every later change hashes afresh.
  return (cachedHash ??= hashPassword(DEMO_PASSWORD))
}

export { IDS }

/**
 * Builds a full Person from the few fields that matter. The spread comes last, so given fields win
 * over the defaults. sexCode and sexName are separate defaults: override both or neither, as 王芳
 * does with '2' and '女', while 赵子涵 gives neither and gets '1' and '男'. The consumers array is
 * created anew on each call, so persons do not share one.
 */
function person(p: Partial<Person> & Pick<Person, 'id' | 'customerId' | 'name'>): Person {
  return {
    sexCode: '1',
    sexName: '男',
    birthday: '1985-03-15',
    tel: '',
    stNo: '',
    idCard: '',
    property: 'OTHER',
    campusId: '',
    grade: null,
    stClass: null,
    deptName: null,
    joinDate: '2015-09-01',
    consumers: [],
    staffId: null,
    ...p,
  }
}

/**
 * The app ids stored in the two social bindings, one for each identity provider.
 */
export interface SeedApps {
  wechatAppId: string
  alipayAppId: string
}

export function seedState(state: State, apps: SeedApps): State {
  // Read once so that offsets such as -400 and -30 days count from the same instant.
  const now = new Date(state.now())

  // ---- consumers
  state.consumers.set(IDS.consumer1, {
    id: IDS.consumer1,
    mobile: '13800000001',
    pwHash: demoHash(),
    name: '李明',
    schools: ['1001', '1002'],
    defaultSchool: '1001',
    persons: { '1001': IDS.person1 },
    createdAt: addDays(now, -400),
  })
  // An account with a password but no name, school or person. Its mobile equals the tel of 张小雨,
  // yet neither record refers to the other.
  state.consumers.set(IDS.consumer2, {
    id: IDS.consumer2,
    mobile: '13800000002',
    pwHash: demoHash(),
    name: null,
    schools: [],
    defaultSchool: null,
    persons: {},
    createdAt: addDays(now, -30),
  })
  // An account with no password hash, and with a school but no person linked in it.
  state.consumers.set(IDS.consumer3, {
    id: IDS.consumer3,
    mobile: '13800000003',
    pwHash: null,
    name: '王同学',
    schools: ['1001'],
    defaultSchool: '1001',
    persons: {},
    createdAt: addDays(now, -10),
  })

  // ---- staff
  const t1: Staff = {
    id: IDS.teacher01,
    login: 'teacher01',
    pwHash: demoHash(),
    name: '李明',
    mobile: '13900000001',
    loginType: 'Old',
    way: 'No',
    units: [
      { unitId: '1001', userId: IDS.teacher01User, defaultLogin: true },
      { unitId: '1002', userId: IDS.teacher01SecondUser, defaultLogin: false },
    ],
    personId: IDS.person1,
  }
  // Differs from t1 in loginType and way, and its second unit is 'D9001' instead of a second
  // school. Both have one unit marked defaultLogin.
  const t2: Staff = {
    id: IDS.teacher02,
    login: 'teacher02',
    pwHash: demoHash(),
    name: '王芳',
    mobile: '13900000002',
    loginType: 'New',
    way: 'Yes',
    units: [
      { unitId: '1001', userId: IDS.teacher02User, defaultLogin: true },
      { unitId: 'D9001', userId: IDS.teacher02OfficeUser, defaultLogin: false },
    ],
    personId: IDS.person2,
  }
  state.staff.set(t1.id, t1)
  state.staff.set(t2.id, t2)
  seedColleagues(state)

  // ---- persons
  for (const p of [
    person({
      id: IDS.person1,
      customerId: '1001',
      name: '李明',
      tel: '13800000001',
      stNo: 'T2015001',
      idCard: '370102198503150031',
      property: 'TEACHER',
      campusId: 'C1',
      deptName: '数学教研组',
      consumers: [IDS.consumer1],
      staffId: IDS.teacher01,
    }),
    person({
      id: IDS.person2,
      customerId: '1001',
      name: '王芳',
      sexCode: '2',
      sexName: '女',
      birthday: '1988-07-21',
      tel: '13800000009',
      stNo: 'T2016007',
      idCard: '370102198807210048',
      property: 'TEACHER',
      campusId: 'C2',
      deptName: '语文教研组',
      staffId: IDS.teacher02,
    }),
    person({
      id: IDS.student1,
      customerId: '1001',
      name: '张小雨',
      sexCode: '2',
      sexName: '女',
      birthday: '2009-08-08',
      tel: '13800000002',
      stNo: 'S2023001',
      idCard: '370102200908080026',
      property: 'STUDENT',
      campusId: 'C1',
      grade: '高一',
      stClass: '高一（2）班',
      joinDate: '2023-09-01',
    }),
    person({
      id: IDS.student1002,
      customerId: '1002',
      name: '赵子涵',
      birthday: '2010-05-12',
      tel: '13800000001',
      stNo: 'S2024018',
      idCard: '370102201005120017',
      property: 'STUDENT',
      campusId: '1002-01',
      grade: '初二',
      stClass: '初二（5）班',
      joinDate: '2024-09-01',
    }),
  ]) {
    // Links are written on both sides: person1 lists consumer1 and names teacher01 as staffId,
    // while those two records point back to person1.
    state.persons.set(p.id, p)
  }

  // ---- social bindings and card accounts of the first consumer
  state.socials.push(
    {
      consumerId: IDS.consumer1,
      appId: apps.wechatAppId,
      type: 'WECHAT',
      unionId: WECHAT.bound.unionid,
      openId: WECHAT.bound.openid,
      nickName: WECHAT.bound.nickname,
      boundAt: addDays(now, -100),
    },
    {
      consumerId: IDS.consumer1,
      appId: apps.alipayAppId,
      type: 'ALI',
      unionId: ALIPAY.bound.openId,
      openId: ALIPAY.bound.openId,
      nickName: ALIPAY.bound.nickName,
      boundAt: addDays(now, -90),
    },
  )
  state.cards.push(
    {
      consumerId: IDS.consumer1,
      accountId: 'A200001-1',
      accountName: '校园卡',
      balance: 86.5,
      cardNo: '6200100001',
    },
    {
      consumerId: IDS.consumer1,
      accountId: 'A200001-2',
      accountName: '电子钱包',
      balance: 20,
      cardNo: '6200100002',
    },
  )

  seedHeadPictures(state, now)
  seedTodos(state, now)
  seedSchedules(state, now)
  // Last: the notice cards describe the seeded to-dos and schedules.
  seedMessages(state, now)
  return state
}

/** The simulated WeChat and Alipay identities (the app ids are filled in from the settings). */
export const WECHAT = {
  bound: {
    openid: 'oSimBound0000000000000001',
    unionid: 'uSimBound00000000000001',
    nickname: '澜星用户小李',
  },
  fresh: {
    openid: 'oSimNew00000000000000002',
    unionid: 'uSimNew000000000000002',
    nickname: '微信新用户',
  },
}
/**
 * There is no separate union id here, so seedState stores openId in both id fields of the binding.
 * The fresh identities, here and in WECHAT, get no binding from the seed.
 */
export const ALIPAY = {
  bound: { openId: '2088000000000001', nickName: '支付宝用户李' },
  fresh: { openId: '2088000000000002', nickName: '支付宝新用户' },
}
