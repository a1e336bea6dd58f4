/*
 * Fills the state with message groups and messages for two staff and three consumer accounts.
 * Tables of rows hold the texts and an age in minutes, and seedMessages turns a row into a record
 * whose send time counts back from the given clock. Its closures for adding a group or a message
 * are handed to the helpers for the big group and the notice cards, so message ids come from one
 * counter. The card helpers look up their to-dos and schedules in the same state; a record that is
 * not there yet gets the text meant for a deleted one.
 */
import { MESSAGE_CENTRE_MP, type PictureDef } from './catalogue'
import { IDS } from './seed_people'
import { DELETED_SCHEDULE } from './seed_schedules'
import { DELETED_TODO, TODO_APPS } from './seed_todos'
import type { Msg, MsgGroup, MsgRef, State } from './state'
import { at, dateTime, fmt } from './time'

// The message groups of every demo account and their messages: the system group (the notice
// centre), ordinary groups with unread and muted ones, schedule and to-do notice cards (one of
// each refers to a deleted record), bodies with markup, and one group of 2,000 messages. Run
// after the to-dos and schedules, which the notice cards describe.

/** The group of 2,000 messages (teacher01 and 13800000001 each have one). */
export const BIG_GROUP = 'G30001'
/**
 * At one message every 180 minutes the oldest of them lies 1999 * 180 + 20 = 359,840 minutes back,
 * about 250 days.
 */
export const BIG_GROUP_SIZE = 2000

/**
 * The server spreads this table last into its picture table, so an id that also occurs in an
 * earlier table would replace that picture.
 */
export const MESSAGE_PICTURES: Record<string, PictureDef> = {
  '900506': { kind: 'group', label: '年', color: '#2F54EB' },
  '900507': { kind: 'group', label: '班', color: '#13A8A8' },
  '900508': { kind: 'group', label: '勤', color: '#5B6B7F' },
}

/**
 * The omitted fields are those that msg fills with defaults. Adding them back as optional lets a
 * single message override one, as the rows with a link do.
 */
type Seed = Omit<
  Msg,
  | 'id'
  | 'principal'
  | 'introduction'
  | 'uri'
  | 'miniAppId'
  | 'msgLinkUrl'
  | 'ref'
  | 'sendClientIcon'
> &
  Partial<Msg>

/** [title, body, minutes ago, read, extra fields] */
type Row = [string, string, number, boolean, Partial<Msg>?]

/**
 * Minutes, like the ages in the rows: DAY * 3 is 4,320 minutes ago.
 */
const DAY = 60 * 24

const STAFF_NOTICES: Row[] = [
  ['系统升级通知', '平台将于本周六 22:00 至 24:00 进行升级维护，期间部分功能暂停使用。', 40, false],
  ['新学期账号安全提醒', '请定期修改密码，不要将验证码告诉他人。', 60 * 20, false],
  ['教学日志填报提醒', '<p>本周五 <b>17:00</b> 前完成教学日志填报。</p>', 60 * 22, false],
  ['消息中心上线', '各类通知将统一汇集到消息中心，方便查阅。', 60 * 30, true],
  ['移动办公使用指南', '在“应用”页可收藏常用功能到工作台。', DAY * 3, true],
  ['会议室预约功能上线', '可在“校园服务 - 会议室预约”中在线预约会议室。', DAY * 4, true],
  ['数据备份完成', '上月业务数据已完成备份。', DAY * 6, true],
  ['服务条款更新', '用户服务协议已更新，详见“关于我们”。', DAY * 9, true],
  ['假期值班安排', '请各部门于本月底前报送假期值班表。', DAY * 11, true],
  ['统一身份认证升级', '统一身份认证已升级，原账号密码不变。', DAY * 14, true],
  ['视频会议系统维护', '视频会议系统将于周日凌晨维护两小时。', DAY * 17, true],
  ['欢迎使用澜星', '感谢您使用澜星移动办公。', DAY * 20, true],
]

/**
 * The bodies differ in form: plain paragraphs, a script element, markup already escaped as
 * entities and an image with an error handler. They are stored as written, so whatever displays
 * them meets each form. The first row opens a mini app page through two extra fields, the fifth a
 * uri with a {web} marker.
 */
const STAFF_CAMPUS: Row[] = [
  [
    '关于开展春季运动会的通知',
    '<p>各位老师：</p><p>学校定于<strong>下周五</strong>举行春季运动会，请各班主任做好组织工作。</p>',
    25,
    false,
    { miniAppId: '__UNI__A1B2C3D', msgLinkUrl: 'pages/notice/detail?id=88' },
  ],
  [
    '安全提示：请勿点击陌生链接',
    '<p>近期出现仿冒学校的通知短信。</p><script>alert("通知")</script><p>请通过官方渠道核实。</p>',
    50,
    false,
  ],
  ['教师例会安排', '<p>本周三下午 15:00 在行政楼三楼会议室召开全体教师例会。</p>', 60 * 5, false],
  [
    '校园网络维护',
    '&lt;p&gt;今晚 23:00 至次日 6:00 校园网络维护，期间无法访问。&lt;/p&gt;',
    60 * 26,
    false,
  ],
  [
    '校园资讯：我校获评智慧校园示范校',
    '<p>详情请查看资讯页面。</p>',
    60 * 30,
    true,
    { uri: '{web}/web/news.html' },
  ],
  [
    '运动会照片已上传',
    '<p>照片见相册。</p><img src="x" onerror="alert(\'照片\')"><p>欢迎下载。</p>',
    DAY * 2,
    true,
  ],
  ['🎉 元旦联欢会节目征集', '<p>每班至少报送一个节目，形式不限。</p>', DAY * 3, true],
  ['图书馆开放时间调整', '<p>自下周起图书馆周末开放时间调整为 9:00-17:00。</p>', DAY * 4, true],
  [
    '关于召开二〇二六年度第一学期期中教学质量分析暨教学工作推进会议的通知',
    '<p>请各教研组长携本组分析报告参会。</p>',
    DAY * 5,
    true,
  ],
  ['食堂意见征集', '<p>欢迎通过“校园服务”提交您的意见。</p>', DAY * 7, true],
]

const STAFF_GRADE: Row[] = [
  ['下周听课安排', '<p>请查看附件中的听课安排表。</p>', 70, false],
  ['月考命题分工', '<p>请各科备课组长确认命题人。</p>', 60 * 9, false],
  ['教研会议改期', '<p>原定周四的教研会议改至周五下午。</p>', 60 * 30, false],
  ['作业公示', '<p>本周作业量已公示。</p>', DAY * 6, true],
]

/**
 * Both rows are read, which gives the muted group without unread messages; one false here would
 * end that case.
 */
const STAFF_UNION: Row[] = [
  ['工会春游报名', '<p>报名截至本周五。</p>', DAY * 2, true],
  ['生日慰问', '<p>本月过生日的教职工请到工会领取慰问品。</p>', DAY * 12, true],
]

const CONSUMER_NOTICES: Row[] = [
  ['欢迎使用澜星', '添加学校并完成身份认证后即可使用校园服务。', 90, false],
  ['隐私政策更新', '我们更新了隐私政策，详见“关于我们”。', DAY * 2, true],
]

/**
 * The extra object of the last row replaces the null miniAppId and msgLinkUrl that msg would
 * store.
 */
const CONSUMER_CARD: Row[] = [
  ['消费提醒', '<p>您的校园卡于食堂消费 <b>12.50</b> 元，余额 86.50 元。</p>', 15, false],
  ['充值成功', '<p>校园卡充值 100.00 元已到账。</p>', 60 * 3, false],
  ['消费提醒', '<p>您的校园卡于超市消费 6.00 元。</p>', 60 * 25, true],
  ['余额不足提醒', '<p>电子钱包余额低于 30 元，请及时充值。</p>', DAY * 3, true],
  ['消费提醒', '<p>您的校园卡于食堂消费 9.00 元。</p>', DAY * 5, true],
  [
    '月度账单',
    '<p>上月校园卡共消费 356.00 元。</p>',
    DAY * 12,
    true,
    { miniAppId: '__UNI__5F0B86C', msgLinkUrl: 'pages/records/index' },
  ],
]

const CONSUMER_SCHOOL: Row[] = [
  ['家长会通知', '<p>本周五下午召开家长会，请准时参加。</p>', 60 * 8, false],
  [
    '防诈骗提醒',
    '<p>请勿向陌生人转账。</p><script>document.title="x"</script><p>学校不会以任何理由收取费用。</p>',
    60 * 30,
    false,
  ],
  [
    '研学活动剪影',
    '<p>精彩照片：</p><img src="nope" onerror="alert(1)"><p>更多见班级相册。</p>',
    DAY * 4,
    true,
  ],
  ['放假安排', '<p>清明节放假三天。</p>', DAY * 15, true],
]

const CONSUMER_CLASS: Row[] = [
  ['明日需带美术用品', '<p>水彩笔、画纸各一份。</p>', 35, false],
  ['家长会议签到表', '<p>请家长会后在班级群签到。</p>', 60 * 6, false],
  ['周末作业', '<p>语文：阅读一篇课外文章。</p>', DAY * 2, true],
]

/**
 * A bigint, because the value is far above Number.MAX_SAFE_INTEGER (about 9.007e15), where adding
 * 1 to a number can be lost in rounding.
 */
let msgSeq = 1790000000000000000n
/**
 * Counts up before returning, so the first id after a restart ends in 1. Rows run from new to old,
 * so within a group's table a higher id means an older message.
 */
function msgId(): string {
  msgSeq += 1n
  return msgSeq.toString()
}

export function seedMessages(state: State, now: Date): void {
  // Restarting the counter gives the same ids on every seeding; otherwise a simulator reset would
  // renumber the messages.
  msgSeq = 1790000000000000000n
  const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000)
  // Muting is not stored on the group but in state.mutes, under a key such as "B:T01|G10005".
  const group = (g: MsgGroup, muted = false) => {
    state.groups.push(g)
    if (muted) state.mutes.set(`${g.principal}|${g.groupId}`, 1)
  }
  // The seed is spread last, so its fields win over the defaults above it.
  const msg = (principal: string, m: Seed) =>
    state.messages.push({
      id: msgId(),
      principal,
      introduction: '',
      uri: null,
      miniAppId: null,
      msgLinkUrl: null,
      ref: null,
      sendClientIcon: 'massage_icon.png',
      ...m,
    })
  // Without an icon the key is left out entirely. Setting it to undefined would overwrite the
  // default icon in msg. The row's extra fields come last and win over everything else.
  const rows = (principal: string, groupId: string, list: Row[], icon?: string) => {
    for (const [title, body, ago, read, extra] of list) {
      msg(principal, {
        groupId,
        type: 1,
        title,
        body,
        sentAt: minutesAgo(ago),
        read,
        ...(icon ? { sendClientIcon: icon } : {}),
        ...extra,
      })
    }
  }

  // The principal is built from the staff id, not from a unit's user id, so teacher01 has one set
  // of messages although it has accounts in two schools.
  for (const staffId of [IDS.teacher01, IDS.teacher02]) {
    const p = `B:${staffId}`
    group({ principal: p, groupId: MESSAGE_CENTRE_MP, groupName: '消息中心', type: 1, icon: null })
    group({ principal: p, groupId: 'G10001', groupName: '校园通知', type: 2, icon: '900501' })
    group({ principal: p, groupId: 'G10002', groupName: '待办提醒', type: 3, icon: '900502' })
    group({ principal: p, groupId: 'G10003', groupName: '日程提醒', type: 4, icon: '900503' })
    // Muted: one with unread messages (a dot and "[n条]"), one with none and no icon.
    const grade = '高一年级组教学教研通知群'
    group({ principal: p, groupId: 'G10005', groupName: grade, type: 2, icon: '900506' }, true)
    group({ principal: p, groupId: 'G10006', groupName: '工会活动', type: 2, icon: null }, true)
    rows(p, MESSAGE_CENTRE_MP, STAFF_NOTICES, 'system_message_list.png')
    rows(p, 'G10001', STAFF_CAMPUS)
    rows(p, 'G10005', STAFF_GRADE)
    rows(p, 'G10006', STAFF_UNION)
  }

  for (const consumerId of [IDS.consumer1, IDS.consumer2, IDS.consumer3]) {
    const p = `C:${consumerId}`
    group({ principal: p, groupId: MESSAGE_CENTRE_MP, groupName: '消息中心', type: 1, icon: null })
    group({ principal: p, groupId: 'G20001', groupName: '一卡通', type: 2, icon: '900504' })
    group({ principal: p, groupId: 'G20002', groupName: '学校通知', type: 2, icon: '900505' })
    rows(p, MESSAGE_CENTRE_MP, CONSUMER_NOTICES, 'system_message_list.png')
    rows(p, 'G20001', CONSUMER_CARD)
    rows(p, 'G20002', CONSUMER_SCHOOL)
    // consumer2 goes without the class group and ends with three groups, consumer3 has four, and
    // consumer1 has five with the big group.
    if (consumerId !== IDS.consumer2) {
      group(
        { principal: p, groupId: 'G20003', groupName: '班级群通知', type: 2, icon: '900507' },
        true,
      )
      rows(p, 'G20003', CONSUMER_CLASS)
    }
  }

  bigGroup(state, `B:${IDS.teacher01}`, now, msg, group)
  bigGroup(state, `C:${IDS.consumer1}`, now, msg, group)
  todoNotices(state, now, msg)
  scheduleNotices(state, now, msg)
}

function bigGroup(
  state: State,
  p: string,
  now: Date,
  msg: Send,
  group: (g: MsgGroup) => void,
): void {
  group({ principal: p, groupId: BIG_GROUP, groupName: '考勤打卡记录', type: 2, icon: '900508' })
  const places = ['东校区北门', '西校区南门', '行政楼一楼', '教学楼大厅']
  // i = 0 is the newest message. The body counts the other way, so i = 0 is number 2000 and i =
  // 1999 is number 1.
  for (let i = 0; i < BIG_GROUP_SIZE; i++) {
    // The first message is 20 minutes old, the second 200, the third 380.
    const sentAt = new Date(now.getTime() - (i * 180 + 20) * 60_000)
    // True for i = 3, 13, 23 and so on, which makes 200 of the 2,000 a meeting sign-in. The others
    // go by the local hour of sentAt: before 12 is arrival, from 12 on departure.
    const meeting = i % 10 === 3
    const kind = meeting ? '会议签到' : sentAt.getHours() < 12 ? '上班打卡' : '下班打卡'
    msg(p, {
      groupId: BIG_GROUP,
      type: 1,
      title: `${kind}成功`,
      body: `<p>${fmt(sentAt, 'MM-dd HH:mm')} 于${places[i % places.length]}${kind}成功（第 ${BIG_GROUP_SIZE - i} 条）。</p>`,
      sentAt,
      // The newest dozen are unread.
      read: i >= 12,
    })
  }
}

type Send = (p: string, m: Seed) => void

/** Notice cards of one kind for each staff account: the newest first, `hours` apart. */
function noticeCards(
  msg: Send,
  now: Date,
  card: { groupId: string; type: 2 | 4; icon: string; hours: number; onlyNewestUnread: boolean },
  plan: [staffId: string, refs: MsgRef[]][],
): void {
  for (const [staffId, refs] of plan) {
    // The position in the list sets the age: i * hours + 1 hours. With hours 7 the cards are 1, 8,
    // 15, 22, 29 and 36 hours old. With onlyNewestUnread false every card stays unread, otherwise
    // just the one at i = 0.
    refs.forEach((ref, i) =>
      msg(`B:${staffId}`, {
        groupId: card.groupId,
        type: card.type,
        title: ref.title,
        body: '',
        sentAt: new Date(now.getTime() - (i * card.hours + 1) * 3600_000),
        read: card.onlyNewestUnread && i > 0,
        sendClientIcon: card.icon,
        ref,
      }),
    )
  }
}

function todoNotices(state: State, now: Date, msg: Send): void {
  // Builds the card data from the to-do as it is at seeding time. An id that is not in the state
  // gets fixed texts and a cutoff five days back instead of failing.
  const ref = (id: string): MsgRef => {
    const t = state.todos.get(id)
    if (!t) {
      return {
        id,
        title: '已撤销的待办',
        businessName: '个人待办',
        executorName: '李明',
        cutoffTime: dateTime(at(now, -5, 9)),
      }
    }
    return {
      id,
      title: t.title,
      businessName:
        t.todoType === 'individual'
          ? '个人待办'
          : (TODO_APPS.find((a) => a.id === t.sourceAppId)?.name ?? '系统待办'),
      executorName: state.userName(t.executor),
      cutoffTime: dateTime(t.cutoff),
    }
  }
  // Without "as const" the type field would widen to number and no longer fit the 2 | 4 that
  // noticeCards accepts.
  const card = {
    groupId: 'G10002',
    type: 2,
    icon: 'todo.png',
    hours: 7,
    onlyNewestUnread: true,
  } as const
  // Order matters, because it decides age and read state: the deleted to-do is third, so its card
  // is 15 hours old and read.
  noticeCards(msg, now, card, [
    [IDS.teacher01, ['3001', '3003', DELETED_TODO, '3013', '3106', '3016'].map(ref)],
    [IDS.teacher02, ['3003', '3005', '3111'].map(ref)],
  ])
}

function scheduleNotices(state: State, now: Date, msg: Send): void {
  // Works like the to-do lookup: a missing schedule becomes a cancelled meeting tomorrow from
  // 14:00 to 15:00, still under the id that was asked for.
  const ref = (id: string): MsgRef => {
    const s = state.schedules.get(id)
    if (!s) {
      return {
        id,
        title: '已取消的年级会议',
        businessName: '日程',
        startTime: dateTime(at(now, 1, 14)),
        endTime: dateTime(at(now, 1, 15)),
      }
    }
    return {
      id,
      title: s.title,
      businessName: '日程',
      startTime: dateTime(s.start),
      endTime: dateTime(s.end),
    }
  }
  const card = {
    groupId: 'G10003',
    type: 4,
    icon: 'schedule.png',
    hours: 5,
    onlyNewestUnread: false,
  } as const
  // The cards for teacher01 are 1, 6, 11 and 16 hours old, the deleted schedule being the one at
  // 11.
  noticeCards(msg, now, card, [
    [IDS.teacher01, ['4001', '4003', DELETED_SCHEDULE, '4009'].map(ref)],
    [IDS.teacher02, ['4003', '4001'].map(ref)],
  ])
}
