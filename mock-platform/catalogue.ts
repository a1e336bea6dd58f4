import { APPS } from './seed_apps'

// Fixed reference data of the simulated platform: schools, units, mini programs, schedule
// sources and the seeded pictures; the applications with their navigations are in seed_apps.ts.
// Everything a user can change lives in the state (state.ts), which starts from the seed
// (seed.ts and the seed_*.ts file of each area).

export interface CampusDef {
  id: string
  xqh: string
  xqmc: string
  xqdz: string
  jd: number | null
  wd: number | null
}

export interface SchoolDef {
  id: string
  fullName: string
  name: string
  xxdm: string
  /** Position of the main campus; only schools with a position take part in the nearby search. */
  lon: number | null
  lat: number | null
  campuses: CampusDef[]
  /** Which identifying values the school accepts for identity authentication. */
  bindConfig: { certificateNo: number; stNo: number; tel: number }
}

function oneCampus(id: string, place: string): CampusDef[] {
  return [{ id: `${id}-01`, xqh: '01', xqmc: '主校区', xqdz: place, jd: null, wd: null }]
}

const ALL_METHODS = { certificateNo: 1, stNo: 1, tel: 1 }

export const SCHOOLS: SchoolDef[] = [
  {
    id: '1001',
    fullName: '澜星第一中学',
    name: '澜星一中',
    xxdm: '10001',
    lon: 117.12,
    lat: 36.65,
    campuses: [
      {
        id: 'C1',
        xqh: '01',
        xqmc: '东校区',
        xqdz: '澜星市星河区学府路 1 号',
        jd: 117.12,
        wd: 36.65,
      },
      {
        id: 'C2',
        xqh: '02',
        xqmc: '西校区',
        xqdz: '澜星市湖滨区文昌路 88 号',
        jd: 117.05,
        wd: 36.66,
      },
    ],
    bindConfig: ALL_METHODS,
  },
  {
    id: '1002',
    fullName: '澜星第二中学',
    name: '澜星二中',
    xxdm: '10002',
    lon: null,
    lat: null,
    campuses: oneCampus('1002', '澜星市星河区青年路 20 号'),
    bindConfig: { certificateNo: 0, stNo: 1, tel: 1 },
  },
  ...(
    [
      ['1003', '澜星实验小学', '澜星实小', '10003'],
      ['1004', '星河大学', '星河大学', '10004'],
      ['1005', '澜星外国语学校', '澜星外校', '10005'],
      ['1006', '澜星第三中学', '澜星三中', '10006'],
      ['1007', '星河职业技术学院', '星河职院', '10007'],
      ['1008', '澜星市第一幼儿园', '澜星一幼', '10008'],
      ['1009', '澜湖中学', '澜湖中学', '10009'],
      ['1010', '星城高级中学', '星城高中', '10010'],
      ['1011', '澜星师范附属小学', '澜星师附小', '10011'],
      ['1012', '星河大学附属中学', '星大附中', '10012'],
    ] as const
  ).map(([id, fullName, name, xxdm]) => ({
    id,
    fullName,
    name,
    xxdm,
    lon: null,
    lat: null,
    campuses: oneCampus(id, `澜星市${name}校区`),
    bindConfig: ALL_METHODS,
  })),
]

export interface UnitDef {
  id: string
  name: string
  unitType: string
}

/** Units a staff account can belong to: every school is a "customer" unit; plus one office. */
export const UNITS: UnitDef[] = [
  ...SCHOOLS.map((s) => ({ id: s.id, name: s.fullName, unitType: 'customer' })),
  { id: 'D9001', name: '澜星市星河区教育局', unitType: 'department' },
]

export interface MiniProgram {
  id: string
  name: string
  /** Accent colour of its page. */
  color: string
}

export const MINI_PROGRAMS: MiniProgram[] = [
  { id: '__UNI__A1B2C3D', name: '校园通知', color: '#0074FF' },
  { id: '__UNI__5F0B86C', name: '一卡通', color: '#FF8A00' },
  { id: '__UNI__3KQ7W15', name: '消息中心', color: '#00A870' },
  { id: '__UNI__7C3F0E2', name: '校园服务', color: '#7B61FF' },
  { id: '__UNI__E9A41D7', name: '食堂订餐', color: '#E5484D' },
  { id: '__UNI__D2E8C91', name: '智能设备', color: '#0091B2' },
]

/** The one mini program that asks a consumer for an authenticated identity. */
export const IDENTITY_MP = '__UNI__5F0B86C'
/** The message centre: its id is also the system message group's id. */
export const MESSAGE_CENTRE_MP = '__UNI__3KQ7W15'

export type Audience = 'ENTERPRISE' | 'CONSUMER'

export interface NavDef {
  navigationId: string
  name: string
  /** Seeded picture id of its icon. */
  icon: string
  /** A mini-program id followed by a path, a path, or (web apps) a page address. */
  uri: string
  source: 0 | 1
  navType: 'B' | 'C'
}

export interface AppDef {
  applicationId: string
  name: string
  identify: string
  uri: string
  icon: string
  source: 0 | 1
  orientedUserType: 'EnterpriseUser' | 'Consumer'
  audience: Audience[]
  navs: NavDef[]
}

/** The applications of the application centre, with their navigations. */
export { APPS }

export function findNav(navigationId: string): { app: AppDef; nav: NavDef } | null {
  for (const app of APPS) {
    const n = app.navs.find((x) => x.navigationId === navigationId)
    if (n) return { app, nav: n }
  }
  return null
}

export interface ScheduleSource {
  id: string
  businessName: string
}

export const SCHEDULE_SOURCES: ScheduleSource[] = [
  { id: '7001', businessName: '个人日程' },
  { id: '7002', businessName: '教务课表' },
  { id: '7003', businessName: '会议管理' },
]

export type PictureKind = 'icon' | 'banner' | 'ad' | 'avatar' | 'group'

export interface PictureDef {
  kind: PictureKind
  label: string
  color: string
}

/**
 * Seeded attachments served as generated pictures; the seed files of each area add their own
 * (applications, people, message groups).
 */
export const PICTURES: Record<string, PictureDef> = {
  '900101': { kind: 'icon', label: '通知', color: '#0074FF' },
  '900102': { kind: 'icon', label: '卡', color: '#FF8A00' },
  '900103': { kind: 'icon', label: '消息', color: '#00A870' },
  '900104': { kind: 'icon', label: '服务', color: '#7B61FF' },
  '900105': { kind: 'icon', label: '办事', color: '#0091B2' },
  '900106': { kind: 'icon', label: '设备', color: '#5B6B7F' },
  '900201': { kind: 'icon', label: '公告', color: '#0074FF' },
  '900202': { kind: 'icon', label: '班级', color: '#3D8BFF' },
  '900203': { kind: 'icon', label: '登记', color: '#00A870' },
  '900211': { kind: 'icon', label: '余额', color: '#FF8A00' },
  '900212': { kind: 'icon', label: '充值', color: '#F5A623' },
  '900213': { kind: 'icon', label: '账单', color: '#E5484D' },
  '900221': { kind: 'icon', label: '消息', color: '#00A870' },
  '900231': { kind: 'icon', label: '食堂', color: '#E5484D' },
  '900232': { kind: 'icon', label: '帮助', color: '#7B61FF' },
  '900233': { kind: 'icon', label: '订餐', color: '#FF6B3D' },
  '900241': { kind: 'icon', label: '官网', color: '#0091B2' },
  '900242': { kind: 'icon', label: '教务', color: '#2F54EB' },
  '900251': { kind: 'icon', label: '报修', color: '#5B6B7F' },
  '900252': { kind: 'icon', label: '门禁', color: '#13A8A8' },
  '900301': { kind: 'banner', label: '智慧校园 · 全新体验', color: '#0074FF' },
  '900302': { kind: 'banner', label: '春季运动会报名开启', color: '#00A870' },
  '900303': { kind: 'banner', label: '校园资讯', color: '#7B61FF' },
  '900401': { kind: 'ad', label: '一卡通充值享好礼', color: '#FF8A00' },
  '900501': { kind: 'group', label: '通知', color: '#0074FF' },
  '900502': { kind: 'group', label: '待办', color: '#FF8A00' },
  '900503': { kind: 'group', label: '日程', color: '#00A870' },
  '900504': { kind: 'group', label: '卡', color: '#F5A623' },
  '900505': { kind: 'group', label: '校', color: '#7B61FF' },
}
