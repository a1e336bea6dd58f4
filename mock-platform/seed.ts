import { randomBytes } from 'node:crypto'
import { MESSAGE_CENTRE_MP } from './catalogue'
import {
  State,
  hashPassword,
  type Msg,
  type MsgGroup,
  type MsgRef,
  type Person,
  type ScheduleRec,
  type Staff,
  type Todo,
} from './state'
import { addDays, at, dateTime } from './time'

// The demo data every run and every reset starts from. Dates are relative to the moment of the
// seed, so "today", "this week" and "overdue" stay true whenever the simulator runs.

export const DEMO_PASSWORD = 'Lanxing123'

let cachedHash: string | null = null
function demoHash(): string {
  // One hash for the demo password keeps resets fast; every later change hashes afresh.
  return (cachedHash ??= hashPassword(DEMO_PASSWORD))
}

export const IDS = {
  consumer1: '200001',
  consumer2: '200002',
  consumer3: '200003',
  teacher01: 'T01',
  teacher02: 'T02',
  teacher01User: '100001',
  teacher02User: '100002',
  teacher02OfficeUser: '100102',
  person1: 'P1001',
  person2: 'P1002',
  student1: 'P2001',
  student1002: 'P3001',
}

const OTHER_STAFF: [string, string, string][] = [
  ['T03', '100003', '张伟'],
  ['T04', '100004', '刘洋'],
  ['T05', '100005', '陈静'],
  ['T06', '100006', '赵磊'],
  ['T07', '100007', '孙丽'],
  ['T08', '100008', '周强'],
]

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

export interface SeedApps {
  wechatAppId: string
  alipayAppId: string
}

export function seedState(state: State, apps: SeedApps): State {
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
    units: [{ unitId: '1001', userId: IDS.teacher01User, defaultLogin: true }],
    personId: IDS.person1,
  }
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
  for (const [id, userId, name] of OTHER_STAFF) {
    // Colleagues for the person pickers; they have no usable password.
    state.staff.set(id, {
      id,
      login: `staff${userId}`,
      pwHash: hashPassword(randomBytes(16).toString('hex'), 'x'),
      name,
      mobile: `1390000${userId.slice(-4)}`,
      loginType: 'Old',
      way: 'No',
      units: [{ unitId: '1001', userId, defaultLogin: true }],
      personId: null,
    })
  }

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

  for (const [id, owner, name] of [
    ['900601', IDS.teacher01User, '李明'],
    ['900602', IDS.consumer1, '李明'],
  ] as const) {
    state.attachments.set(id, {
      id,
      owner,
      deleted: false,
      file: null,
      logo: {
        id,
        associateId: owner,
        userDisplayName: name,
        fileName: `headLogo/${owner}/avatar.svg`,
        friendlyFileName: 'avatar.svg',
        contentType: 'image/svg+xml',
        fileLength: 1024,
        height: 200,
        width: 200,
        createdAt: addDays(now, -60),
      },
    })
  }

  seedMessages(state, now)
  seedTodos(state, now)
  seedSchedules(state, now)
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
export const ALIPAY = {
  bound: { openId: '2088000000000001', nickName: '支付宝用户李' },
  fresh: { openId: '2088000000000002', nickName: '支付宝新用户' },
}

let msgSeq = 1790000000000000000n
function msgId(): string {
  msgSeq += 1n
  return msgSeq.toString()
}

function seedMessages(state: State, now: Date): void {
  msgSeq = 1790000000000000000n
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000)
  const group = (g: MsgGroup) => state.groups.push(g)
  const msg = (
    m: Omit<
      Msg,
      'id' | 'introduction' | 'uri' | 'miniAppId' | 'msgLinkUrl' | 'ref' | 'sendClientIcon'
    > &
      Partial<Msg>,
  ) =>
    state.messages.push({
      id: msgId(),
      introduction: '',
      uri: null,
      miniAppId: null,
      msgLinkUrl: null,
      ref: null,
      sendClientIcon: 'system_message_list.png',
      ...m,
    })

  for (const staffId of [IDS.teacher01, IDS.teacher02]) {
    const p = `B:${staffId}`
    group({ principal: p, groupId: MESSAGE_CENTRE_MP, groupName: '消息中心', type: 1, icon: null })
    group({ principal: p, groupId: 'G10001', groupName: '校园通知', type: 2, icon: '900501' })
    group({ principal: p, groupId: 'G10002', groupName: '待办提醒', type: 3, icon: '900502' })
    group({ principal: p, groupId: 'G10003', groupName: '日程提醒', type: 4, icon: '900503' })
    const notices: [string, string, number, boolean][] = [
      [
        '系统升级通知',
        '平台将于本周六 22:00 至 24:00 进行升级维护，期间部分功能暂停使用。',
        40,
        false,
      ],
      ['新学期账号安全提醒', '请定期修改密码，不要将验证码告诉他人。', 60 * 20, false],
      ['消息中心上线', '各类通知将统一汇集到消息中心，方便查阅。', 60 * 30, true],
      ['移动办公使用指南', '在“应用”页可收藏常用功能到工作台。', 60 * 24 * 3, true],
      ['数据备份完成', '上月业务数据已完成备份。', 60 * 24 * 6, true],
      ['服务条款更新', '用户服务协议已更新，详见“关于我们”。', 60 * 24 * 9, true],
      ['欢迎使用澜星', '感谢您使用澜星移动办公。', 60 * 24 * 20, true],
    ]
    for (const [title, body, ago, read] of notices) {
      msg({
        principal: p,
        groupId: MESSAGE_CENTRE_MP,
        type: 1,
        title,
        body,
        sentAt: minutesAgo(ago),
        read,
      })
    }
    const plain: [string, string, number, boolean, Partial<Msg>][] = [
      [
        '关于开展春季运动会的通知',
        '<p>各位老师：</p><p>学校定于<strong>下周五</strong>举行春季运动会，请各班主任做好组织工作。</p>',
        25,
        false,
        { miniAppId: '__UNI__A1B2C3D', msgLinkUrl: 'pages/notice/detail?id=88' },
      ],
      [
        '教师例会安排',
        '<p>本周三下午 15:00 在行政楼三楼会议室召开全体教师例会。</p>',
        60 * 5,
        false,
        {},
      ],
      [
        '校园网络维护',
        '&lt;p&gt;今晚 23:00 至次日 6:00 校园网络维护，期间无法访问。&lt;/p&gt;',
        60 * 26,
        false,
        {},
      ],
      [
        '校园资讯：我校获评智慧校园示范校',
        '<p>详情请查看资讯页面。</p>',
        60 * 30,
        true,
        { uri: '{web}/web/news.html' },
      ],
      [
        '图书馆开放时间调整',
        '<p>自下周起图书馆周末开放时间调整为 9:00-17:00。</p>',
        60 * 24 * 4,
        true,
        {},
      ],
      ['食堂意见征集', '<p>欢迎通过“校园服务”提交您的意见。</p>', 60 * 24 * 7, true, {}],
    ]
    for (const [title, body, ago, read, extra] of plain) {
      msg({
        principal: p,
        groupId: 'G10001',
        type: 1,
        title,
        body,
        sentAt: minutesAgo(ago),
        read,
        sendClientIcon: 'massage_icon.png',
        ...extra,
      })
    }
  }

  for (const consumerId of [IDS.consumer1, IDS.consumer2, IDS.consumer3]) {
    const p = `C:${consumerId}`
    group({ principal: p, groupId: MESSAGE_CENTRE_MP, groupName: '消息中心', type: 1, icon: null })
    group({ principal: p, groupId: 'G20001', groupName: '一卡通', type: 2, icon: '900504' })
    group({ principal: p, groupId: 'G20002', groupName: '学校通知', type: 2, icon: '900505' })
    msg({
      principal: p,
      groupId: MESSAGE_CENTRE_MP,
      type: 1,
      title: '欢迎使用澜星',
      body: '添加学校并完成身份认证后即可使用校园服务。',
      sentAt: minutesAgo(90),
      read: false,
    })
    msg({
      principal: p,
      groupId: MESSAGE_CENTRE_MP,
      type: 1,
      title: '隐私政策更新',
      body: '我们更新了隐私政策，详见“关于我们”。',
      sentAt: minutesAgo(60 * 24 * 2),
      read: true,
    })
    const card: [string, string, number, boolean][] = [
      ['消费提醒', '<p>您的校园卡于食堂消费 <b>12.50</b> 元，余额 86.50 元。</p>', 15, false],
      ['充值成功', '<p>校园卡充值 100.00 元已到账。</p>', 60 * 3, false],
      ['消费提醒', '<p>您的校园卡于超市消费 6.00 元。</p>', 60 * 25, true],
      ['余额不足提醒', '<p>电子钱包余额低于 30 元，请及时充值。</p>', 60 * 24 * 3, true],
      ['消费提醒', '<p>您的校园卡于食堂消费 9.00 元。</p>', 60 * 24 * 5, true],
      ['月度账单', '<p>上月校园卡共消费 356.00 元。</p>', 60 * 24 * 12, true],
    ]
    for (const [title, body, ago, read] of card) {
      msg({
        principal: p,
        groupId: 'G20001',
        type: 1,
        title,
        body,
        sentAt: minutesAgo(ago),
        read,
        sendClientIcon: 'massage_icon.png',
        miniAppId: title === '月度账单' ? '__UNI__5F0B86C' : null,
        msgLinkUrl: title === '月度账单' ? 'pages/records/index' : null,
      })
    }
    msg({
      principal: p,
      groupId: 'G20002',
      type: 1,
      title: '家长会通知',
      body: '<p>本周五下午召开家长会，请准时参加。</p>',
      sentAt: minutesAgo(60 * 8),
      read: false,
      sendClientIcon: 'massage_icon.png',
    })
    msg({
      principal: p,
      groupId: 'G20002',
      type: 1,
      title: '放假安排',
      body: '<p>清明节放假三天。</p>',
      sentAt: minutesAgo(60 * 24 * 15),
      read: true,
      sendClientIcon: 'massage_icon.png',
    })
  }
}

function seedTodos(state: State, now: Date): void {
  const u1 = IDS.teacher01User
  const u2 = IDS.teacher02User
  const todo = (
    t: Omit<Todo, 'unitId' | 'logs' | 'done' | 'createdAt' | 'updatedAt'> & Partial<Todo>,
  ) => {
    const createdAt = t.createdAt ?? addDays(now, -2)
    state.todos.set(t.id, {
      unitId: '1001',
      done: t.status === '2' ? [...t.participants] : [],
      createdAt,
      updatedAt: t.updatedAt ?? createdAt,
      logs: [{ at: createdAt, by: state.userName(t.createUser) || '系统', body: '创建了待办' }],
      ...t,
    })
  }
  todo({
    id: '3001',
    title: '提交本周教学计划',
    content: '请在今天下班前提交本周的教学计划。',
    todoType: 'individual',
    sourceAppId: '1',
    url: null,
    executor: u1,
    participants: [u1, u2],
    createUser: u2,
    cutoff: at(now, 0, 18),
    status: '1',
  })
  todo({
    id: '3002',
    title: '整理期中试卷',
    content: null,
    todoType: 'individual',
    sourceAppId: '1',
    url: null,
    executor: u1,
    participants: [u1],
    createUser: u1,
    cutoff: at(now, -1, 17),
    status: '1',
  })
  todo({
    id: '3003',
    title: '参加消防安全培训',
    content: '地点：行政楼一楼报告厅。',
    todoType: 'individual',
    sourceAppId: '1',
    url: null,
    executor: u2,
    participants: [u2, u1],
    createUser: u2,
    cutoff: at(now, 2, 15, 30),
    status: '1',
  })
  todo({
    id: '3004',
    title: '上报学生体检数据',
    content: '已完成。',
    todoType: 'individual',
    sourceAppId: '1',
    url: null,
    executor: u1,
    participants: [u1],
    createUser: u1,
    cutoff: at(now, -1, 12),
    status: '2',
    updatedAt: at(now, -1, 11),
  })
  todo({
    id: '3005',
    title: '准备家长会材料',
    content: null,
    todoType: 'individual',
    sourceAppId: '1',
    url: null,
    executor: u2,
    participants: [u2],
    createUser: u2,
    cutoff: at(now, 1, 17),
    status: '1',
  })
  todo({
    id: '3101',
    title: '审批：李华的请假申请',
    content: '病假 2 天，请尽快审批。',
    todoType: 'system',
    sourceAppId: '5001',
    url: '__UNI__A1B2C3D,pages/approval/detail?id=88',
    executor: u1,
    participants: [u1],
    createUser: '0',
    cutoff: at(now, 0, 20),
    status: '1',
  })
  todo({
    id: '3102',
    title: '报修单待处理：二楼投影仪',
    content: '教学楼 203 教室投影仪无法开机。',
    todoType: 'system',
    sourceAppId: '5006',
    url: '__UNI__D2E8C91,pages/common/transit/index?result=R203',
    executor: u1,
    participants: [u1],
    createUser: '0',
    cutoff: at(now, -2, 10),
    status: '1',
  })
  todo({
    id: '3103',
    title: '教材征订确认',
    content: null,
    todoType: 'system',
    sourceAppId: '5004',
    url: '__UNI__7C3F0E2,pages/user/index',
    executor: u1,
    participants: [u1],
    createUser: '0',
    cutoff: at(now, -3, 18),
    status: '2',
  })
  todo({
    id: '3104',
    title: '审批：教研活动经费',
    content: '金额 1200 元。',
    todoType: 'system',
    sourceAppId: '5001',
    url: '__UNI__A1B2C3D,pages/approval/detail?id=91',
    executor: u2,
    participants: [u2],
    createUser: '0',
    cutoff: at(now, 1, 12),
    status: '1',
  })

  // To-do and schedule notices in the staff groups refer to the seeded records.
  const ref = (id: string): MsgRef => {
    const t = state.todos.get(id)!
    return {
      id,
      title: t.title,
      businessName: '个人待办',
      executorName: state.userName(t.executor),
      cutoffTime: dateTime(t.cutoff),
    }
  }
  for (const [staffId, ids] of [
    [IDS.teacher01, ['3001', '3003', '9999']],
    [IDS.teacher02, ['3003', '3005']],
  ] as const) {
    ids.forEach((id, i) => {
      const r: MsgRef = state.todos.has(id)
        ? ref(id)
        : {
            id,
            title: '已撤销的待办',
            businessName: '个人待办',
            executorName: '李明',
            cutoffTime: dateTime(at(now, -5, 9)),
          }
      state.messages.push({
        id: msgId(),
        principal: `B:${staffId}`,
        groupId: 'G10002',
        type: 2,
        title: r.title,
        body: '',
        introduction: '',
        sentAt: new Date(now.getTime() - (i * 7 + 2) * 3600_000),
        read: i > 0,
        uri: null,
        miniAppId: null,
        msgLinkUrl: null,
        sendClientIcon: 'todo.png',
        ref: r,
      })
    })
  }
}

function seedSchedules(state: State, now: Date): void {
  const u1 = { userId: IDS.teacher01User, userName: '李明' }
  const u2 = { userId: IDS.teacher02User, userName: '王芳' }
  const u3 = { userId: '100003', userName: '张伟' }
  const weekday = (now.getDay() + 6) % 7 // Monday 0
  const monday = -weekday
  const sch = (
    s: Omit<ScheduleRec, 'unitId' | 'businessId' | 'descriptions'> & Partial<ScheduleRec>,
  ) => state.schedules.set(s.id, { unitId: '1001', businessId: null, descriptions: null, ...s })
  sch({
    id: '4001',
    title: '教研组例会',
    descriptions: '讨论下周公开课安排。',
    start: at(now, 0, 15),
    end: at(now, 0, 16),
    allDay: 0,
    remindTime: '15',
    remindTimePoint: null,
    sourceId: '7001',
    createdById: u1.userId,
    users: [u1, u2, u3],
  })
  sch({
    id: '4002',
    title: '高二（3）班 数学',
    start: at(now, 0, 10),
    end: at(now, 0, 10, 45),
    allDay: 0,
    remindTime: '5',
    remindTimePoint: null,
    sourceId: '7002',
    createdById: '0',
    users: [u1],
    businessId: 'K2301',
  })
  sch({
    id: '4003',
    title: '家长会筹备会议',
    descriptions: '地点：行政楼 302。',
    start: at(now, 1, 9, 30),
    end: at(now, 1, 11, 30),
    allDay: 0,
    remindTime: '30',
    remindTimePoint: null,
    sourceId: '7003',
    createdById: u2.userId,
    users: [u2, u1],
  })
  sch({
    id: '4004',
    title: '校园运动会',
    descriptions: '全天，请穿运动服。',
    start: at(now, 2, 0),
    end: at(now, 2, 23, 59),
    allDay: 1,
    remindTime: null,
    remindTimePoint: dateTime(at(now, 1, 8)),
    sourceId: '7001',
    createdById: u1.userId,
    users: [u1],
  })
  sch({
    id: '4005',
    title: '期中考试质量分析',
    start: at(now, -1, 10),
    end: at(now, -1, 11),
    allDay: 0,
    remindTime: '60',
    remindTimePoint: null,
    sourceId: '7001',
    createdById: u1.userId,
    users: [u1, u3],
  })
  sch({
    id: '4006',
    title: '升旗仪式',
    start: at(now, monday, 7, 30),
    end: at(now, monday, 8),
    allDay: 0,
    remindTime: '15',
    remindTimePoint: null,
    sourceId: '7003',
    createdById: '0',
    users: [u1, u2, u3],
  })
  sch({
    id: '4007',
    title: '年级组周总结',
    start: at(now, monday + 4, 16),
    end: at(now, monday + 4, 17),
    allDay: 0,
    remindTime: '15',
    remindTimePoint: null,
    sourceId: '7003',
    createdById: u2.userId,
    users: [u1, u2],
  })
  sch({
    id: '4008',
    title: '高二（3）班 数学',
    start: at(now, 1, 10),
    end: at(now, 1, 10, 45),
    allDay: 0,
    remindTime: '5',
    remindTimePoint: null,
    sourceId: '7002',
    createdById: '0',
    users: [u1],
    businessId: 'K2301',
  })

  for (const [staffId, ids] of [
    [IDS.teacher01, ['4001', '4003']],
    [IDS.teacher02, ['4003']],
  ] as const) {
    ids.forEach((id, i) => {
      const s = state.schedules.get(id)!
      state.messages.push({
        id: msgId(),
        principal: `B:${staffId}`,
        groupId: 'G10003',
        type: 4,
        title: s.title,
        body: '',
        introduction: '',
        sentAt: new Date(now.getTime() - (i * 5 + 1) * 3600_000),
        read: false,
        uri: null,
        miniAppId: null,
        msgLinkUrl: null,
        sendClientIcon: 'schedule.png',
        ref: {
          id,
          title: s.title,
          businessName: '日程',
          startTime: dateTime(s.start),
          endTime: dateTime(s.end),
        },
      })
    })
  }
}
