import type { HeadLogo, State } from './state'
import { addDays } from './time'

// The people of the demo units: the ids every seed refers to, the colleagues who fill the person
// pickers (some 60 in 澜星第一中学, with one-character, long and emoji names) and the seeded
// head pictures.

export const IDS = {
  consumer1: '200001',
  consumer2: '200002',
  consumer3: '200003',
  teacher01: 'T01',
  teacher02: 'T02',
  teacher01User: '100001',
  teacher02User: '100002',
  /** teacher01 in its second school, 澜星第二中学. */
  teacher01SecondUser: '100201',
  teacher02OfficeUser: '100102',
  person1: 'P1001',
  person2: 'P1002',
  student1: 'P2001',
  student1002: 'P3001',
}

/** A stored hash no password matches: colleagues exist for the pickers and cannot sign in. */
export const NO_PASSWORD = 'none$'

const NAMES_1001 = [
  '张伟',
  '刘洋',
  '陈静',
  '赵磊',
  '孙丽',
  '周强',
  '李',
  '吴敏',
  '郑浩',
  '王磊',
  '冯雪',
  '陈晨',
  '褚红梅',
  '卫东',
  '蒋欣怡',
  '沈晓峰',
  '韩梅梅',
  '杨帆',
  '朱丹',
  '秦',
  '尤佳',
  '许嘉怡',
  '何平',
  '吕文杰',
  '施诗',
  '张子轩',
  '孔祥瑞',
  '曹雨桐',
  '严俊',
  '华明远',
  '金晶',
  '魏宁',
  '陶然',
  '姜涛',
  '欧阳司马慕容长风',
  '戚晓楠',
  '谢婷婷',
  '邹凯',
  '喻可欣',
  '柏杨',
  '水清华',
  '窦志刚',
  '章一鸣',
  '云朵🌈',
  '苏筱',
  '潘俊豪',
  '葛优然',
  '奚梦瑶',
  '范思哲',
  '彭博',
  '郎朗',
  '鲁智',
  '韦一',
  '昌盛',
  '马丽娜',
  '苗苗',
  '凤',
  '花蕾',
]

const NAMES_1002 = ['高远', '林', '罗晓燕', '梁山伯', '宋词', '唐诗雨']

export interface Colleague {
  staffId: string
  userId: string
  name: string
  unitId: string
}

/** Colleagues of 澜星第一中学 (user ids 100003…100060) and 澜星第二中学 (100271…100276). */
export const COLLEAGUES: Colleague[] = [
  ...NAMES_1001.map((name, i) => {
    const n = String(i + 3).padStart(2, '0')
    return { staffId: `T${n}`, userId: `1000${n}`, name, unitId: '1001' }
  }),
  ...NAMES_1002.map((name, i) => ({
    staffId: `T${71 + i}`,
    userId: `1002${71 + i}`,
    name,
    unitId: '1002',
  })),
]

/** A seeded person of a unit by name, as a schedule participant. */
export function member(name: string, unitId = '1001'): { userId: string; userName: string } {
  const c = COLLEAGUES.find((x) => x.name === name && x.unitId === unitId)
  if (!c) throw new Error(`no colleague ${name}`)
  return { userId: c.userId, userName: c.name }
}

export function seedColleagues(state: State): void {
  for (const c of COLLEAGUES) {
    state.staff.set(c.staffId, {
      id: c.staffId,
      login: `staff${c.userId}`,
      pwHash: NO_PASSWORD,
      name: c.name,
      mobile: `1390000${c.userId.slice(-4)}`,
      loginType: 'Old',
      way: 'No',
      units: [{ unitId: c.unitId, userId: c.userId, defaultLogin: true }],
      personId: null,
    })
  }
}

/** Seeded head pictures: [attachment id, owner user id, display name, days ago]. */
const HEAD_PICTURES: [string, string, string, number][] = [
  ['900601', IDS.teacher01User, '李明', 60],
  ['900602', IDS.consumer1, '李明', 60],
  ['900603', IDS.teacher02User, '王芳', 20],
  ['900604', IDS.consumer1, '李明', 5],
]

export function seedHeadPictures(state: State, now: Date): void {
  for (const [id, owner, name, ago] of HEAD_PICTURES) {
    const logo: HeadLogo = {
      id,
      associateId: owner,
      userDisplayName: name,
      fileName: `headLogo/${owner}/avatar-${id}.svg`,
      friendlyFileName: `avatar-${id}.svg`,
      contentType: 'image/svg+xml',
      fileLength: 1024,
      height: 200,
      width: 200,
      createdAt: addDays(now, -ago),
    }
    state.attachments.set(id, { id, owner, deleted: false, file: null, logo })
  }
}

/** The drawn avatars of the seeded head pictures. */
export const PEOPLE_PICTURES = {
  '900601': { kind: 'avatar', label: '李', color: '#3D8BFF' },
  '900602': { kind: 'avatar', label: '明', color: '#00A870' },
  '900603': { kind: 'avatar', label: '芳', color: '#E5484D' },
  '900604': { kind: 'avatar', label: '明', color: '#7B61FF' },
} as const
