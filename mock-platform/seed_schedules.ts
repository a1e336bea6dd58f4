/*
 * Stores the schedules of two units in the state, keyed by id. One local builder makes timed
 * entries and another all-day ones; both turn day offsets from the given clock into dates and
 * store through a shared function that fills the defaults. An optional extra object is spread
 * last, so it can replace what a builder has set. Participants are looked up by name in the static
 * colleague list, and an unknown name throws, so renaming a colleague there can stop the seeding.
 */
import { COLLEAGUES, IDS, member } from './seed_people'
import type { ScheduleRec, ScheduleUser, State } from './state'
import { at, dateTime } from './time'

// The schedules of the demo units: today, this week, the months before and after (so the
// calendar has markers on three pages), all three sources, all-day and multi-day entries, a
// meeting with a dozen participants, long and emoji titles. Dates are relative to the seed.

/** The id of a schedule that a notice refers to but that was deleted. */
export const DELETED_SCHEDULE = '4999'

/**
 * The four omitted fields have defaults in sch, and the Partial part makes them optional again for
 * entries that need other values.
 */
type Seed = Omit<ScheduleRec, 'unitId' | 'businessId' | 'descriptions' | 'remindTimePoint'> &
  Partial<ScheduleRec>

export function seedSchedules(state: State, now: Date): void {
  const u1: ScheduleUser = { userId: IDS.teacher01User, userName: '李明' }
  const u2: ScheduleUser = { userId: IDS.teacher02User, userName: '王芳' }
  const u3 = member('张伟')
  const many = [
    u1,
    u2,
    u3,
    ...['李', '欧阳司马慕容长风', '云朵🌈', '刘洋', '陈静', '赵磊', '孙丽', '周强', '凤'].map((n) =>
      member(n),
    ),
  ]
  // getDay counts from Sunday as 0. The shift makes Monday 0 and Sunday 6: on a Wednesday (3 + 6)
  // % 7 is 2, so monday becomes -2, two days before today.
  const weekday = (now.getDay() + 6) % 7 // Monday 0
  const monday = -weekday
  // A repeated id replaces the earlier schedule without an error, so ids must stay unique across
  // both units.
  const sch = (s: Seed) =>
    state.schedules.set(s.id, {
      unitId: '1001',
      businessId: null,
      descriptions: null,
      remindTimePoint: null,
      ...s,
    })
  /** A timed schedule on day `day` from h:m for `minutes`. */
  const timed = (
    id: string,
    title: string,
    day: number,
    h: number,
    m: number,
    minutes: number,
    sourceId: string,
    createdById: string,
    users: ScheduleUser[],
    extra: Partial<ScheduleRec> = {},
  ) => {
    // The end is the start plus elapsed minutes: 4001 starts at 15:00, lasts 60 and ends at 16:00.
    const start = at(now, day, h, m)
    sch({
      id,
      title,
      start,
      end: new Date(start.getTime() + minutes * 60_000),
      allDay: 0,
      remindTime: '15',
      sourceId,
      createdById,
      users,
      ...extra,
    })
  }
  /** An all-day schedule from day `from` to day `to`. */
  const allDay = (
    id: string,
    title: string,
    from: number,
    to: number,
    createdById: string,
    users: ScheduleUser[],
    extra: Partial<ScheduleRec> = {},
  ) =>
    sch({
      id,
      title,
      start: at(now, from, 0),
      end: at(now, to, 23, 59),
      allDay: 1,
      remindTime: null,
      remindTimePoint: dateTime(at(now, from - 1, 8)),
      sourceId: '7001',
      createdById,
      users,
      ...extra,
    })

  // Notice cards refer to 4001, 4003 and 4009 by id. Removing one of them would turn its card into
  // the cancelled-meeting text.
  timed('4001', '教研组例会', 0, 15, 0, 60, '7001', u1.userId, [u1, u2, u3], {
    descriptions: '讨论下周公开课安排。',
  })
  timed('4002', '高二（3）班 数学', 0, 10, 0, 45, '7002', '0', [u1], {
    remindTime: '5',
    businessId: 'K2301',
  })
  timed('4003', '家长会筹备会议', 1, 9, 30, 120, '7003', u2.userId, [u2, u1], {
    descriptions: '地点：行政楼 302。',
    remindTime: '30',
  })
  // With from and to both 2 this runs from 00:00 to 23:59 two days ahead, and its reminder falls
  // at 8:00 on the day before.
  allDay('4004', '校园运动会', 2, 2, u1.userId, [u1], { descriptions: '全天，请穿运动服。' })
  timed('4005', '期中考试质量分析', -1, 10, 0, 60, '7001', u1.userId, [u1, u3], {
    remindTime: '60',
  })
  timed('4006', '升旗仪式', monday, 7, 30, 30, '7003', '0', [u1, u2, u3])
  // Counted from this week's Monday, so it falls on Friday, which may lie before or after the seed
  // date.
  timed('4007', '年级组周总结', monday + 4, 16, 0, 60, '7003', u2.userId, [u1, u2])
  timed('4008', '高二（3）班 数学', 1, 10, 0, 45, '7002', '0', [u1], {
    remindTime: '5',
    businessId: 'K2301',
  })
  timed('4009', '全体教师会议', 0, 16, 30, 60, '7003', '0', many, {
    descriptions: '地点：报告厅。请提前 10 分钟签到。',
  })
  // The explicit null removes the reminder that allDay would otherwise compute.
  allDay('4010', '教学开放日', 0, 0, u1.userId, [u1, u2], { remindTimePoint: null })
  timed('4011', '班主任工作会议', -3, 14, 0, 60, '7003', '0', [u1, u3])
  timed('4012', '年级组会议', 3, 9, 0, 60, '7003', '0', [u1, u2])
  timed('4013', '家委会会议', 6, 19, 0, 90, '7001', u1.userId, [u1], { remindTime: '0' })
  timed('4014', '期末考试工作部署会议', 20, 15, 0, 90, '7003', '0', many)
  timed('4015', '教代会会议', -20, 9, 0, 180, '7003', '0', many)
  // 35 days is longer than any month, so this one and 4017 fall outside the current month on any
  // seed date; 20 days may stay inside it.
  timed('4016', '安全工作专题会议', 35, 10, 0, 60, '7003', '0', [u1, u2])
  timed('4017', '新学期教学工作会议', -35, 9, 0, 120, '7003', '0', many)
  timed('4018', '教研组长会议', -7, 16, 0, 60, '7001', u2.userId, [u2, u1], {
    remindTime: null,
  })
  timed(
    '4019',
    '跨校区视频会议与教学研讨活动（东西校区联合教研第三次）',
    1,
    14,
    0,
    120,
    '7001',
    u1.userId,
    [u1, u2, u3, member('李')],
    { descriptions: '东校区 A201 与西校区 B305 同步连线。' },
  )
  timed('4020', '心理健康讲座', 2, 19, 0, 60, '7003', '0', [u1, u2])
  timed('4021', '课后服务会议', 0, 12, 30, 30, '7003', '0', [u1, u2])
  timed('4022', '高二（3）班 数学', 2, 10, 0, 45, '7002', '0', [u1], { businessId: 'K2301' })
  timed('4023', '高二（3）班 数学', 3, 10, 0, 45, '7002', '0', [u1], { businessId: 'K2301' })
  allDay('4024', '研学旅行（泰山）', 8, 10, u1.userId, [u1, u2, u3], {
    descriptions: '三天两晚，带队教师 3 名。',
  })
  timed('4025', '语文组听课评课', 0, 10, 0, 60, '7001', u2.userId, [u2])
  allDay('4028', '🎂 生日会', 4, 4, u1.userId, [u1, member('云朵🌈')])
  timed('4029', '高二（3）班 数学', -1, 10, 0, 45, '7002', '0', [u1], { businessId: 'K2301' })

  // ---- 澜星第二中学 (teacher01's second account)
  const s1: ScheduleUser = { userId: IDS.teacher01SecondUser, userName: '李明' }
  // Picks 高远 and 林. The unit is passed to member because its default is 1001, where these names
  // are not found and it would throw.
  const second = COLLEAGUES.filter((c) => c.unitId === '1002')
    .slice(0, 2)
    .map((c) => member(c.name, '1002'))
  timed('4026', '二中行政例会', 0, 14, 0, 60, '7003', '0', [s1, ...second], { unitId: '1002' })
  timed('4027', '二中教研活动', 2, 15, 0, 90, '7001', s1.userId, [s1], { unitId: '1002' })
}
