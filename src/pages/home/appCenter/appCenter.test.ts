/*
 * Checks the local app search and the shortening of tile names as plain functions, with no page
 * mounted. The search cases share one list of groups that mixes usable ones with an empty list, a
 * missing list, a null list and malformed items, so the same cases also show that such data is
 * passed over without an error.
 */
import { describe, expect, it } from 'vitest'
import type { NavigationGroup } from '@/models'
import { searchGroups } from './search'
import { tileName } from './tile_name'

/**
 * The items are `unknown` and the result is cast, so a group can hold what its type would refuse,
 * such as null.
 */
const group = (name: string, items: unknown, extra: Record<string, unknown> = {}) =>
  ({ name, identify: '__UNI__A1B2C3D', ...extra, navigationList: items }) as NavigationGroup

const GROUPS: NavigationGroup[] = [
  group('校园通知', [{ name: '通知公告' }, { name: '班级圈' }, { name: '成绩发布' }]),
  group('一卡通', [{ name: '余额查询' }, { name: 'Exam 成绩' }]),
  group('空组', []),
  { name: '无列表', identify: '__UNI__5F0B86C' } as NavigationGroup,
  group('坏组', null),
  group('怪名', [{ name: 12 }, { icon: 'x' }, null, { name: null }, { name: '成绩单' }]),
]

describe('the local app search', () => {
  it.each([
    [
      'a word in two groups',
      '成绩',
      [
        ['校园通知', ['成绩发布']],
        ['一卡通', ['Exam 成绩']],
        ['怪名', ['成绩单']],
      ],
    ],
    ['the third item alone', '成绩发', [['校园通知', ['成绩发布']]]],
    ['a leading blank stays part of the keyword', ' 成绩', [['一卡通', ['Exam 成绩']]]],
    ['case counts', 'exam', []],
    ['nothing matches', '不存在', []],
  ])('%s', (_, keyword, expected) => {
    const result = searchGroups(GROUPS, keyword)
    expect(
      result.map((g) => [g.name, (g.navigationList as { name: string }[]).map((i) => i.name)]),
    ).toEqual(expected)
  })

  it('gives copies with all their keys and leaves the groups as they were', () => {
    // Compared as text before and after, because a search that wrote its matches back would also
    // change the data of the other cases.
    const before = JSON.stringify(GROUPS)
    const [first] = searchGroups(GROUPS, '班级')
    expect(first).toEqual({ ...GROUPS[0], navigationList: [{ name: '班级圈' }] })
    expect(first).not.toBe(GROUPS[0])
    expect(JSON.stringify(GROUPS)).toBe(before)
    expect(searchGroups([], '班级')).toEqual([])
  })
})

describe('tile names', () => {
  it.each([
    ['通知', '通知'],
    ['五个字名称', '五个字名称'],
    ['六个字的名称', '六个字的...'],
    ['校园新闻资讯与活动报名中心', '校园新闻...'],
    ['🎨 兴趣课堂报名', '🎨 兴趣...'],
    ['🎨🎨🎨🎨🎨', '🎨🎨🎨🎨🎨'],
    ['', ''],
  ])('%j shows as %j', (name, shown) => {
    // Length counts code points: five palette emoji are ten UTF-16 units, yet the name stays
    // whole.
    expect(tileName(name)).toBe(shown)
  })
})
