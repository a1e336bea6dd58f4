/*
 * Declares the application catalogue as data and derives the missing navigation icons while doing
 * so. Each navs call in APPS turns compact rows into NavDef objects and, as a side effect, records
 * a picture in navPictures for a row without a given icon. APP_PICTURES then copies navPictures
 * with a spread, so it has to stay below APPS: evaluated earlier, it would lack those icons.
 * DEFAULT_COLLECT refers to navigations by id, and each id it lists belongs to an application
 * whose audience includes that account kind, which has to stay true when ids or audiences change.
 */
import type { AppDef, Audience, NavDef, PictureDef } from './catalogue'

// The applications of the application centre and their navigations: some 40 tiles in six groups
// per account kind, mini programs (with and without a package) and web applications, long names
// for truncation. Also the collected navigations every account starts with.

type Row = [id: string, name: string, uri: string, navType: 'B' | 'C', label: string]

/**
 * Cycled through by row position for generated icons. The order matters: moving a colour or a row
 * changes which colour a tile gets.
 */
const COLORS = ['#0074FF', '#00A870', '#FF8A00', '#7B61FF', '#E5484D', '#0091B2', '#13A8A8']

/** Icons of the navigations added beside the first ones: picture id "92" + navigation id. */
const navPictures: Record<string, PictureDef> = {}

/**
 * Expands the rows of one application. The web option applies to the whole call, so one
 * application cannot mix both kinds of navigation. firstIcons maps navigation ids to existing
 * picture ids and may cover some rows or none; applications 5007 and 5008 leave the options out,
 * so all their icons are generated.
 */
function navs(rows: Row[], opts: { web?: boolean; firstIcons?: Record<string, string> } = {}) {
  // The index restarts at 0 for each application and also counts rows that already have an icon.
  return rows.map(([navigationId, name, uri, navType, label], i): NavDef => {
    // Undefined when the options, the map or the entry is absent, which leads to a generated icon
    // below.
    let icon = opts.firstIcons?.[navigationId]
    if (!icon) {
      // Navigation 6004 gets picture id '926004'. The pictures of all applications share one
      // record, so navigation ids must be unique across APPS, or a later row would overwrite the
      // picture of an earlier one.
      icon = `92${navigationId}`
      // The remainder keeps the index inside the seven colours, which is why the non-null
      // assertion holds. In application 5001, row 6004 has index 3 and gets '#7B61FF', while row
      // 6008 has index 7, wraps to 0 and gets '#0074FF'. The label is used only here, so it has no
      // effect on a row listed in firstIcons.
      navPictures[icon] = { kind: 'icon', label, color: COLORS[i % COLORS.length]! }
    }
    // The result carries source 1 for web navigations and 0 for the others, matching the source
    // written on the application itself. Label and colour stay behind in the picture record.
    return { navigationId, name, icon, uri, source: opts.web ? 1 : 0, navType }
  })
}

/**
 * Navigation uris come in three forms: a page path with a mini program id in front, a bare page
 * path, and a web address starting with the placeholder '{web}'. The id in front need not be that
 * of the surrounding application: 6033 sits under 5004 but carries the identify of 5008. Nor is
 * identify unique, since 5001 and 5005 have the same one, so applicationId is what tells entries
 * apart. The audience is listed separately from orientedUserType: 5001 is oriented to
 * 'EnterpriseUser' yet lists both account kinds.
 */
export const APPS: AppDef[] = [
  {
    applicationId: '5001',
    name: '校园通知',
    identify: '__UNI__A1B2C3D',
    uri: '__UNI__A1B2C3Dpages/index/index',
    icon: '900101',
    source: 0,
    orientedUserType: 'EnterpriseUser',
    audience: ['ENTERPRISE', 'CONSUMER'],
    navs: navs(
      [
        ['6001', '通知公告', '__UNI__A1B2C3Dpages/notice/list', 'B', '公告'],
        ['6002', '班级圈', 'pages/class/index', 'B', '班级'],
        ['6003', '自助登记', 'pages/register/index', 'C', '登记'],
        ['6004', '会议通知', 'pages/meeting/index', 'B', '会议'],
        ['6005', '校园新闻资讯与活动报名中心', 'pages/news/index', 'C', '资讯'],
        ['6006', '家长会预约', 'pages/parents/index', 'C', '家长'],
        ['6007', '作业布置', 'pages/homework/index', 'B', '作业'],
        ['6008', '成绩发布', '__UNI__A1B2C3Dpages/score/index', 'B', '成绩'],
        ['6009', '请假审批', 'pages/approval/list', 'B', '请假'],
      ],
      { firstIcons: { '6001': '900201', '6002': '900202', '6003': '900203' } },
    ),
  },
  {
    applicationId: '5002',
    name: '一卡通',
    identify: '__UNI__5F0B86C',
    uri: '__UNI__5F0B86Cpages/index/index',
    icon: '900102',
    source: 0,
    orientedUserType: 'Consumer',
    audience: ['ENTERPRISE', 'CONSUMER'],
    navs: navs(
      [
        ['6011', '余额查询', '__UNI__5F0B86Cpages/balance/index', 'C', '余额'],
        ['6012', '充值缴费', 'pages/recharge/index', 'C', '充值'],
        ['6013', '消费记录', 'pages/records/index', 'C', '账单'],
      ],
      { firstIcons: { '6011': '900211', '6012': '900212', '6013': '900213' } },
    ),
  },
  {
    applicationId: '5003',
    name: '消息中心',
    identify: '__UNI__3KQ7W15',
    uri: '__UNI__3KQ7W15pages/message/index',
    icon: '900103',
    source: 0,
    orientedUserType: 'EnterpriseUser',
    audience: ['ENTERPRISE'],
    navs: navs(
      [
        ['6021', '消息列表', '__UNI__3KQ7W15pages/message/index', 'B', '消息'],
        ['6022', '消息订阅设置', '__UNI__3KQ7W15pages/setting/index', 'B', '订阅'],
        // A mini program without a package.
        ['6023', '通讯录', '__UNI__4B7D2E9pages/contacts/index', 'B', '通讯'],
      ],
      { firstIcons: { '6021': '900221' } },
    ),
  },
  {
    applicationId: '5004',
    name: '校园服务',
    identify: '__UNI__7C3F0E2',
    uri: 'pages/user/index',
    icon: '900104',
    source: 0,
    orientedUserType: 'Consumer',
    audience: ['ENTERPRISE', 'CONSUMER'],
    navs: navs(
      [
        ['6031', '食堂', 'pages/user/index', 'C', '食堂'],
        ['6032', '帮助与反馈', 'pages/user/help/index', 'C', '帮助'],
        ['6033', '订餐', '__UNI__E9A41D7pages/order/index', 'C', '订餐'],
        ['6034', '失物招领', 'pages/lost/index', 'C', '失物'],
        ['6035', '校车查询', 'pages/bus/index', 'C', '校车'],
        ['6036', '宿舍报修服务申请与进度跟踪', 'pages/dorm/repair', 'C', '宿舍'],
        ['6037', '心理咨询预约', 'pages/counsel/index', 'C', '心理'],
        ['6038', '图书借阅', 'pages/library/index', 'C', '图书'],
        ['6039', '会议室预约', 'pages/room/index', 'B', '会议'],
        ['6040', '校园地图', 'pages/map/index', 'C', '地图'],
      ],
      { firstIcons: { '6031': '900231', '6032': '900232', '6033': '900233' } },
    ),
  },
  {
    applicationId: '5005',
    name: '网上办事',
    identify: '__UNI__A1B2C3D',
    uri: 'pages/index/index',
    icon: '900105',
    source: 1,
    orientedUserType: 'Consumer',
    audience: ['ENTERPRISE', 'CONSUMER'],
    navs: navs(
      [
        ['6041', '校园官网', '{web}/web/campus.html', 'C', '官网'],
        ['6042', '教务系统', '{web}/web/academic.html', 'C', '教务'],
        ['6043', '图书馆门户', '{web}/web/library.html', 'C', '图书'],
        ['6044', '财务缴费平台', '{web}/web/finance.html', 'C', '缴费'],
        ['6045', '会议室预约系统', '{web}/web/meeting.html', 'B', '会议'],
        ['6046', '一网通办综合服务门户网站入口', '{web}/web/portal.html', 'C', '通办'],
      ],
      { web: true, firstIcons: { '6041': '900241', '6042': '900242' } },
    ),
  },
  {
    applicationId: '5006',
    name: '智能设备',
    identify: '__UNI__D2E8C91',
    uri: '__UNI__D2E8C91pages/index/index',
    icon: '900106',
    source: 0,
    orientedUserType: 'EnterpriseUser',
    audience: ['ENTERPRISE'],
    navs: navs(
      [
        ['6051', '设备报修', 'pages/common/transit/index', 'B', '报修'],
        ['6052', '门禁记录', 'pages/door/index', 'B', '门禁'],
        ['6053', '访客登记', 'pages/visitor/index', 'B', '访客'],
        ['6054', '教室多媒体设备远程控制', 'pages/classroom/index', 'B', '多媒'],
        ['6055', '能耗监测', 'pages/energy/index', 'B', '能耗'],
        ['6056', '智慧班牌', 'pages/board/index', 'B', '班牌'],
        ['6057', '环境监测', 'pages/air/index', 'B', '环境'],
        ['6058', '会议签到', 'pages/checkin/index', 'B', '签到'],
      ],
      { firstIcons: { '6051': '900251', '6052': '900252' } },
    ),
  },
  {
    applicationId: '5007',
    name: '家校互动',
    // A mini program the platform offers no package for: opening it fails to download.
    identify: '__UNI__9F3C1A8',
    uri: '__UNI__9F3C1A8pages/index/index',
    icon: '900107',
    source: 0,
    orientedUserType: 'Consumer',
    audience: ['CONSUMER'],
    navs: navs([
      ['6061', '班级相册', 'pages/album/index', 'C', '相册'],
      ['6062', '成长记录', 'pages/growth/index', 'C', '成长'],
      ['6063', '家长会签到', 'pages/checkin/index', 'C', '签到'],
      ['6064', '老师留言板', 'pages/board/index', 'C', '留言'],
      ['6065', '🎨 兴趣课堂报名', 'pages/hobby/index', 'C', '兴趣'],
    ]),
  },
  {
    applicationId: '5008',
    name: '食堂订餐',
    identify: '__UNI__E9A41D7',
    uri: '__UNI__E9A41D7pages/index/index',
    icon: '900108',
    source: 0,
    orientedUserType: 'Consumer',
    audience: ['CONSUMER'],
    navs: navs([
      ['6071', '今日菜单', '__UNI__E9A41D7pages/menu/index', 'C', '菜单'],
      ['6072', '预订午餐', 'pages/order/index', 'C', '订餐'],
      ['6073', '订餐记录', 'pages/history/index', 'C', '记录'],
      ['6074', '营养分析周报', 'pages/report/index', 'C', '营养'],
    ]),
  },
]

/** Icons of the applications and navigations above that the catalogue does not draw yet. */
export const APP_PICTURES: Record<string, PictureDef> = {
  '900107': { kind: 'icon', label: '家校', color: '#13A8A8' },
  '900108': { kind: 'icon', label: '订餐', color: '#FF6B3D' },
  ...navPictures,
}

/**
 * The collected navigations an account starts with in a school or unit, by account kind: mini
 * programs and web applications, and in the second school a different set so a switch shows.
 */
export const DEFAULT_COLLECT: Record<string, Record<Audience, string[]>> = {
  '1002': {
    ENTERPRISE: ['6008', '6039', '6042', '6053'],
    CONSUMER: ['6013', '6035', '6043', '6062'],
  },
  default: {
    ENTERPRISE: ['6001', '6021', '6011', '6041', '6051', '6004', '6045', '6036'],
    CONSUMER: ['6001', '6011', '6031', '6041', '6005', '6061', '6071', '6046'],
  },
}
