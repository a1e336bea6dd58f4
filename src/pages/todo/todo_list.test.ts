/*
 * Checks the texts and queries of the to-do lists as plain functions: deadline labels, the
 * application menu and the request each filter choice produces. Labels get a fixed current time,
 * so results don't depend on the day the tests run. The menu and query cases share the special
 * ids: one entry stands for every application, and another id marks that nothing is chosen yet.
 * Queries are checked for key order as well as for values.
 */
import { describe, expect, it } from 'vitest'
import {
  ALL_APPS,
  NO_APP_ID,
  appChoices,
  appLabel,
  cutoffLabel,
  deadlineText,
  personalQuery,
  readApps,
  systemQuery,
  type SystemFilters,
} from './todo_list'

/**
 * Takes months from 1 to 12, so the arguments read like the date strings beside them: at(2025, 5,
 * 5) is 5 May.
 */
const at = (y: number, mo: number, d: number, hh = 0, mi = 0) => new Date(y, mo - 1, d, hh, mi)

describe('cutoffLabel', () => {
  // Labels follow calendar dates, not elapsed time: at 00:01, a deadline of 23:59 is two minutes
  // old and already "昨日". The impossible date must come back as sent, so 30 February may not roll
  // over into March.
  it.each<[string, Date, string, string]>([
    ['today, later', at(2025, 5, 5, 9, 0), '2025-05-05 17:30', '今日 17:30'],
    ['today, seconds sent', at(2025, 5, 5, 9, 0), '2025-05-05 07:05:59', '今日 07:05'],
    [
      'today at midnight, just after midnight',
      at(2025, 5, 5, 0, 1),
      '2025-05-05 00:00',
      '今日 00:00',
    ],
    ['yesterday, just after midnight', at(2025, 5, 5, 0, 1), '2025-05-04 23:59', '昨日'],
    ['yesterday at any hour', at(2025, 5, 5, 23, 59), '2025-05-04 00:00', '昨日'],
    ['two days ago', at(2025, 5, 5, 0, 1), '2025-05-03 23:59', '2025-05-03'],
    ['tomorrow', at(2025, 5, 5, 23, 59), '2025-05-06 00:00', '2025-05-06'],
    ['the same day of another month', at(2025, 5, 5, 12), '2025-04-05 12:00', '2025-04-05'],
    ['yesterday across a month end', at(2025, 3, 1, 8), '2025-02-28 18:00', '昨日'],
    ['yesterday across a leap day', at(2024, 3, 1, 8), '2024-02-29 18:00', '昨日'],
    ['yesterday across a year end', at(2026, 1, 1, 0, 0), '2025-12-31 23:00', '昨日'],
    ['the last of the month, not yesterday', at(2025, 3, 1, 8), '2025-01-31 18:00', '2025-01-31'],
    ['a date only', at(2025, 5, 5, 8), '2025-05-05', '今日 00:00'],
    ['not a date', at(2025, 5, 5, 8), 'null', 'null'],
    ['an impossible date', at(2025, 5, 5, 8), '2025-02-30 10:00', '2025-02-30 10:00'],
    ['another form', at(2025, 5, 5, 8), '05/05/2025 10:00', '05/05/2025 10:00'],
  ])('%s', (_, now, cutoff, label) => {
    expect(cutoffLabel(cutoff, now)).toBe(label)
  })
})

describe('deadlineText', () => {
  // Seconds are dropped and a bare date reads as midnight; text that does not parse passes through
  // unchanged.
  it.each([
    ['2025-05-05 17:30:00', '2025-05-05 17:30'],
    ['2025-05-05 17:30', '2025-05-05 17:30'],
    ['2025-05-05', '2025-05-05 00:00'],
    ['null', 'null'],
    ['明天下午', '明天下午'],
  ])('%s → %s', (sent, shown) => {
    expect(deadlineText(sent)).toBe(shown)
  })
})

describe('the application menu', () => {
  const apps = [ALL_APPS, { id: '5001', name: '校园通知' }, { id: '1', name: '个人' }]

  it('offers every entry but id "1", and names the box by the chosen entry or "全部"', () => {
    // Id "2" is the menu's own entry and stays, while "1" equals NO_APP_ID and is filtered out.
    expect(appChoices(apps).map((a) => a.id)).toEqual(['2', '5001'])
    expect(appLabel(apps, '5001')).toBe('校园通知')
    // This list has no entry with id "1", so the lookup finds nothing and the default name is
    // used.
    expect(appLabel([ALL_APPS], NO_APP_ID)).toBe('全部')
    expect(appLabel(apps, '9')).toBe('全部')
  })

  it('reads a reply: ids and names as texts, nothing for an empty or malformed list', () => {
    // The numeric id becomes text, as chosen ids are compared with ===. The entry without an id
    // and the bare string are dropped.
    expect(readApps([{ id: 5001, name: '校园通知' }, { name: '无编号' }, 'x'])).toEqual([
      { id: '5001', name: '校园通知' },
    ])
    expect(readApps([])).toBeNull()
    expect(readApps(null)).toBeNull()
    expect(readApps({ id: '1' })).toBeNull()
  })
})

describe('the list queries', () => {
  const apps = [ALL_APPS, { id: '5001', name: '校园通知' }, { id: '5006', name: '智能设备' }]
  // Overrides are spread last, so a case can replace the application list too.
  const filters = (over: Partial<SystemFilters>): SystemFilters => ({
    responsibility: '我负责的',
    status: '全部',
    appId: NO_APP_ID,
    apps,
    ...over,
  })

  // The "全部" cases leave out sourceAppId for different reasons: "2" is the menu's own entry,
  // "5003" is not found, and "0" is found but excluded by its name.
  it.each<[string, Partial<SystemFilters>, Record<string, unknown>]>([
    ['at start ("全部")', {}, { todoUser: 1, todoStatus: 0 }],
    [
      '"我参与的" and "未完成"',
      { responsibility: '我参与的', status: '未完成' },
      { todoUser: 2, todoStatus: 1 },
    ],
    ['"已完成"', { status: '已完成' }, { todoUser: 1, todoStatus: 2 }],
    ['"已逾期"', { status: '已逾期' }, { todoUser: 1, todoStatus: 3 }],
    ['an application', { appId: '5006' }, { todoUser: 1, todoStatus: 0, sourceAppId: '5006' }],
    ['the menu\'s "全部"', { appId: '2' }, { todoUser: 1, todoStatus: 0 }],
    ['an id the list no longer holds', { appId: '5003' }, { todoUser: 1, todoStatus: 0 }],
    [
      'a server entry named "全部"',
      { appId: '0', apps: [{ id: '0', name: '全部' }] },
      { todoUser: 1, todoStatus: 0 },
    ],
  ])('system, %s', (_, over, expected) => {
    const q = systemQuery(filters(over), '1001')
    // toEqual ignores key order and treats an undefined value as absent, so the keys are compared
    // separately below.
    expect(q).toEqual({ ...expected, todoType: 'system', orderBy: 'updateTime', unitId: '1001' })
    // The keys go in the order the service lists them.
    expect(Object.keys(q)).toEqual([
      'todoUser',
      'todoStatus',
      'todoType',
      ...('sourceAppId' in expected ? ['sourceAppId'] : []),
      'orderBy',
      'unitId',
    ])
  })

  it('personal: the personal source, in its own key order', () => {
    const q = personalQuery({ responsibility: '我参与的', status: '已逾期' }, '1001')
    expect(Object.entries(q)).toEqual([
      ['todoUser', 2],
      ['todoStatus', 3],
      ['sourceAppId', '1'],
      ['todoType', 'individual'],
      ['orderBy', 'updateTime'],
      ['unitId', '1001'],
    ])
  })
})
