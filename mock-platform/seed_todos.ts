import { IDS, member } from './seed_people'
import type { State, Todo } from './state'
import { addDays, at } from './time'

// The to-dos of the demo units: personal to-dos of both staff accounts (as executor and as
// participant only), system to-dos raised by several applications, some overdue, some due today
// and yesterday, some done. Dates are relative to the seed's clock.

/** Applications that raise system to-dos (the to-do page's application menu). */
export const TODO_APPS = [
  { id: '2', name: '全部' },
  { id: '5001', name: '校园通知' },
  { id: '5002', name: '一卡通' },
  { id: '5003', name: '消息中心' },
  { id: '5004', name: '校园服务' },
  { id: '5006', name: '智能设备' },
]

/** The id of a to-do that a notice refers to but that was deleted. */
export const DELETED_TODO = '9999'

type Seed = Omit<Todo, 'unitId' | 'logs' | 'done' | 'createdAt' | 'updatedAt' | 'url'> &
  Partial<Todo>

export function seedTodos(state: State, now: Date): void {
  const u1 = IDS.teacher01User
  const u2 = IDS.teacher02User
  const zhang = member('张伟').userId
  const liu = member('刘洋').userId
  const li = member('李').userId
  const ouyang = member('欧阳司马慕容长风').userId
  const yun = member('云朵🌈').userId
  // A to-do with status '2' counts as done by every participant, and the list is copied so that a
  // later change to one array does not touch the other. Status '1' starts with nobody done. A
  // caller's own done or logs replace the derived ones as a whole; they are not merged.
  const todo = (t: Seed) => {
    // Creation defaults to two days ago, and updatedAt follows it unless given. The first log
    // entry uses the same time and is signed 系统 when the creator has no name.
    const createdAt = t.createdAt ?? addDays(now, -2)
    state.todos.set(t.id, {
      unitId: '1001',
      url: null,
      done: t.status === '2' ? [...t.participants] : [],
      createdAt,
      updatedAt: t.updatedAt ?? createdAt,
      logs: [{ at: createdAt, by: state.userName(t.createUser) || '系统', body: '创建了待办' }],
      ...t,
    })
  }
  // By default the executor is also the creator and sole participant. An extra participants list
  // replaces that default, so it has to name the executor again, as 3001 does with u1 and u2.
  const personal = (
    id: string,
    title: string,
    executor: string,
    cutoff: Date,
    status: '1' | '2',
    extra: Partial<Todo> = {},
  ) =>
    todo({
      id,
      title,
      content: null,
      todoType: 'individual',
      sourceAppId: '1',
      executor,
      participants: [executor],
      createUser: executor,
      cutoff,
      status,
      ...extra,
    })
  const system = (
    id: string,
    title: string,
    sourceAppId: string,
    url: string,
    executor: string,
    cutoff: Date,
    status: '1' | '2',
    extra: Partial<Todo> = {},
  ) =>
    personal(id, title, executor, cutoff, status, {
      todoType: 'system',
      sourceAppId,
      url,
      createUser: '0',
      ...extra,
    })

  // ---- personal to-dos of 澜星第一中学
  personal('3001', '提交本周教学计划', u1, at(now, 0, 18), '1', {
    content: '请在今天下班前提交本周的教学计划。',
    participants: [u1, u2],
    createUser: u2,
  })
  // Still open with a cutoff yesterday, so it is overdue at any hour of the seed day.
  personal('3002', '整理期中试卷', u1, at(now, -1, 17), '1')
  personal('3003', '参加消防安全培训', u2, at(now, 2, 15, 30), '1', {
    content: '地点：行政楼一楼报告厅。',
    participants: [u2, u1],
  })
  // updatedAt is set to 11:00, an hour before the cutoff, so it was finished in time; the default
  // would be the creation time.
  personal('3004', '上报学生体检数据', u1, at(now, -1, 12), '2', {
    content: '已完成。',
    updatedAt: at(now, -1, 11),
  })
  personal('3005', '准备家长会材料', u2, at(now, 1, 17), '1')
  // The cutoff is 16:00 today, so whether this one is overdue depends on the hour at which the
  // seed runs.
  personal('3006', '准备教研会议发言稿', u1, at(now, 0, 16), '1', {
    content: '围绕“双减”背景下的作业设计，发言 5 分钟。',
    participants: [u1, zhang],
    createdAt: addDays(now, -1),
  })
  personal('3007', '整理年级会议纪要', u1, at(now, -1, 18), '1', {
    participants: [u1, u2],
    createUser: u2,
  })
  personal('3008', '预订家长会议场地', u1, at(now, 0, 20), '1', { createdAt: addDays(now, -3) })
  personal('3009', '会议材料打印 30 份', u1, at(now, -1, 9), '2', {
    updatedAt: at(now, -1, 8, 30),
  })
  personal('3010', '阅', u1, at(now, 3, 12), '1', { content: '阅读并签收。' })
  personal(
    '3011',
    '期末复习计划与分层作业设计方案及高二数学组教学质量分析',
    u1,
    at(now, 5, 17),
    '1',
    {
      content: '<p>包含：复习进度表、分层作业样例、质量分析。</p>',
    },
  )
  // The creation time is moved back to nine days ago because the cutoff is five days ago; the
  // default of two days would put creation after it.
  personal('3012', '安全教育主题班会会议记录', u1, at(now, -5, 17), '1', {
    createdAt: addDays(now, -9),
  })
  // Partly done: two of six participants have finished while the status is still '1'. The default
  // would leave done empty, so both done and logs are given, and the names in the log have to
  // agree with the ids in done.
  personal('3013', '参加区级教研会议', u1, at(now, 1, 9), '1', {
    content: '地点：区教育局三楼会议室，请带好笔记本。',
    participants: [u1, zhang, liu, li, ouyang, yun],
    done: [zhang, li],
    logs: [
      { at: addDays(now, -2), by: '李明', body: '创建了待办' },
      { at: addDays(now, -1), by: '张伟', body: '完成了自己的部分' },
      { at: at(now, 0, 8), by: '李', body: '完成了自己的部分' },
    ],
  })
  personal('3014', '提交会议签到表', u1, at(now, -2, 12), '2', { updatedAt: at(now, -2, 11) })
  personal('3015', '月度工作总结会议汇报', u1, at(now, 7, 10), '1')
  // Another person executes this one and teacher01 just takes part, so it tells the two roles
  // apart. A notice card refers to it as well.
  personal('3016', '协助组织学生会议', zhang, at(now, 0, 17, 30), '1', {
    participants: [zhang, u1],
  })
  personal('3017', '教研组会议室布置', u2, at(now, -1, 16), '1', { participants: [u2, u1] })
  personal('3018', '运动会裁判员培训', liu, at(now, -3, 15), '2', {
    participants: [liu, u1, u2],
  })
  personal('3019', '🎯 批改作文并登记成绩', u2, at(now, 0, 21), '1')
  personal('3020', '语文组集体备课会议', u2, at(now, -1, 14), '2', { participants: [u2, u1] })

  // ---- system to-dos of 澜星第一中学
  system(
    '3101',
    '审批：李华的请假申请',
    '5001',
    '__UNI__A1B2C3D,pages/approval/detail?id=88',
    u1,
    at(now, 0, 20),
    '1',
    {
      content: '病假 2 天，请尽快审批。',
    },
  )
  system(
    '3102',
    '报修单待处理：二楼投影仪',
    '5006',
    '__UNI__D2E8C91,pages/common/transit/index?result=R203',
    u1,
    at(now, -2, 10),
    '1',
    {
      content: '教学楼 203 教室投影仪无法开机。',
    },
  )
  system(
    '3103',
    '教材征订确认',
    '5004',
    '__UNI__7C3F0E2,pages/user/index',
    u1,
    at(now, -3, 18),
    '2',
  )
  system(
    '3104',
    '审批：教研活动经费',
    '5001',
    '__UNI__A1B2C3D,pages/approval/detail?id=91',
    u2,
    at(now, 1, 12),
    '1',
    {
      content: '金额 1200 元。',
    },
  )
  system(
    '3105',
    '审批：会议室借用申请（行政楼 302）',
    '5001',
    '__UNI__A1B2C3D,pages/approval/detail?id=95',
    u1,
    at(now, 0, 11),
    '1',
    {
      content: '借用时间：明天 14:00-16:00。',
    },
  )
  // Notice cards look up 3106 and 3111 by id, so removing either changes its card to the text for
  // a withdrawn to-do.
  system(
    '3106',
    '一卡通挂失待确认',
    '5002',
    '__UNI__5F0B86C,pages/balance/index',
    u1,
    at(now, -1, 9),
    '1',
    {
      content: '学生 张小雨 的校园卡已申请挂失。',
    },
  )
  system(
    '3107',
    '消息推送审核：期中考试安排',
    '5003',
    '__UNI__3KQ7W15,pages/message/index',
    u1,
    at(now, 0, 23, 30),
    '1',
  )
  system(
    '3108',
    '访客登记待审核：家长 王先生',
    '5006',
    '__UNI__D2E8C91,pages/visitor/index?id=17',
    u1,
    at(now, 1, 10),
    '1',
    {
      content: '来访事由：参加家长会议。',
    },
  )
  system(
    '3109',
    '食堂菜品评价汇总',
    '5004',
    '__UNI__7C3F0E2,pages/user/index',
    u1,
    at(now, -4, 18),
    '2',
  )
  system(
    '3110',
    '会议签到异常处理',
    '5006',
    '__UNI__D2E8C91,pages/checkin/index',
    u1,
    at(now, -2, 17),
    '1',
    {
      content: '3 人签到记录缺失。',
    },
  )
  // The extra list adds teacher01 as a participant; the other approvals for u2 keep the default
  // and name the executor alone.
  system(
    '3111',
    '审批：外出参加会议',
    '5001',
    '__UNI__A1B2C3D,pages/approval/detail?id=97',
    u2,
    at(now, 0, 18),
    '1',
    {
      participants: [u2, u1],
    },
  )
  system(
    '3112',
    '设备巡检：多媒体教室',
    '5006',
    '__UNI__D2E8C91,pages/classroom/index',
    zhang,
    at(now, -1, 12),
    '1',
    {
      participants: [zhang, u1],
    },
  )
  system(
    '3113',
    '校园服务工单：饮水机维修',
    '5004',
    '__UNI__7C3F0E2,pages/user/help/index',
    u2,
    at(now, 0, 16),
    '1',
  )
  system(
    '3114',
    '审批：教材采购',
    '5001',
    '__UNI__A1B2C3D,pages/approval/detail?id=99',
    u2,
    at(now, -1, 10),
    '1',
  )

  // ---- 澜星第二中学, where teacher01 has a second account
  const s1 = IDS.teacher01SecondUser
  // The unit has to be given, because member searches 1001 by default and would throw for this
  // name.
  const gao = member('高远', '1002').userId
  const second = { unitId: '1002' }
  personal('3201', '二中教师例会准备', s1, at(now, 0, 17), '1', second)
  personal('3202', '提交二中课题申报表', s1, at(now, -1, 12), '1', {
    ...second,
    participants: [s1, gao],
  })
  system(
    '3203',
    '审批：二中会议室借用',
    '5001',
    '__UNI__A1B2C3D,pages/approval/detail?id=201',
    s1,
    at(now, 0, 19),
    '1',
    second,
  )
}
