/*
 * Holds the route table, the argument readers and the link list to fixed expectations, so a change
 * to any of them must be made here too. The runtime tests compare getRoutes, ROUTE_ARGS, readArg
 * and isLinkable with literal values. The last test is mainly for the type checker, with the
 * navigator's toNamed replaced by a spy.
 */
import { describe, expect, it, vi } from 'vitest'
import { Info } from '@/models'
import { getRoutes } from '@/route'
import * as nav from './nav'
import { ROUTE_ARGS, isLinkable, readArg, type ResultOf } from './routes'

describe('route table', () => {
  it('has the 52 names, exact and in order, each with its page', () => {
    const names = getRoutes().map((r) => r.name)
    expect(names).toHaveLength(52)
    // Arrays compare in order, so a new route needs the same position in both tables, and the
    // count above has to change with it.
    expect(names).toEqual(Object.keys(ROUTE_ARGS))
    expect(names.slice(0, 3)).toEqual(['/home', '/home/search', '/home/scanner'])
    expect(names).toContain('/todo/systemTod')
    expect(names).toContain('/common/chooseSchool_c')
    expect(names).toContain('/common/bindConsumer_B')
    expect(names.at(-1)).toBe('/user/security/changePassword/originalPasswordAuthentication')
  })

  // Each row is a route, the raw argument and what its reader returns. Bad input ends in different
  // ways: the login kind falls back to 0, a pair with one wrong part is dropped whole, and
  // bindConsumer_C keeps its good fields and turns a wrong or missing text into "".
  it.each([
    ['/login/main', undefined, 0],
    ['/login/main', 1, 1],
    ['/login/main', '1', 0],
    ['/common/webview', ['标题', 'https://a.example/x'], ['标题', 'https://a.example/x']],
    ['/common/webview', ['only title'], undefined],
    ['/common/webview', [1, 'https://a.example/x'], undefined],
    ['/common/chooseSchool_c', { to: '/home', userId: '' }, { to: '/home', userId: '' }],
    ['/common/chooseSchool_c', { to: '/elsewhere' }, {}],
    ['/common/chooseSchool_c', undefined, undefined],
    ['/message/detail/noDisturbing', ['G1', 0], ['G1', 0]],
    ['/message/detail/noDisturbing', ['G1', '0'], undefined],
    ['/common/bindConsumer_B', 13800000001, undefined],
    ['/login/password', { to: '/home' }, undefined],
    [
      '/common/bindConsumer_C',
      { openId: 'o', appId: 'a', unionId: 'u', type: 'WECHAT', nickName: 5 },
      { openId: 'o', appId: 'a', unionId: 'u', type: 'WECHAT', nickName: '', bind: '' },
    ],
    ['/todo/TodoExecuteListPage', [{ userId: 'u1' }, 'x'], undefined],
  ] as const)('%s reads %j as %j', (name, raw, read) => {
    // toEqual ignores keys whose value is undefined, so the `{}` row would also accept `{ to:
    // undefined }`.
    expect(readArg(name, raw)).toEqual(read)
  })

  it('reads a record argument only as that record', () => {
    const group = Info.fromJson({
      groupId: 'G',
      groupName: 'g',
      type: 1,
      icon: null,
      number: 0,
      status: 0,
      message: { title: 't' },
    })
    // toBe asks for the very same instance, so the reader must pass the record through uncopied;
    // its plain JSON form is refused.
    expect(readArg('/message/detail', group)).toBe(group)
    expect(readArg('/message/detail', group.toJson())).toBeUndefined()
  })

  it('lets home-screen links open only the argument-free pages they name, and the settings', () => {
    // The full list in table order: making another route linkable fails here until its name is
    // added.
    expect(Object.keys(ROUTE_ARGS).filter((n) => isLinkable(n))).toEqual([
      '/home',
      '/home/search',
      '/home/scanner',
      '/home/appCenter',
      '/home/appCenterNew',
      '/home/appManage',
      '/home/appManageNew',
      '/home/navManage',
      '/home/navManage/sortApp',
      '/login',
      '/login/register',
      '/personalInfo',
      '/user/about',
      '/user/setting',
      '/user/about/privacyPolicy',
      '/user/about/userAgreement',
      '/common/chooseSchool_b',
      '/common/authIdentity_c',
      '/todo',
      '/todo/personalTodo',
      '/todo/systemTod',
      '/schedule',
      '/schedule/manage',
      '/user/school',
      '/user/security/c',
      '/user/security/b',
      '/user/security/changePassword/originalPasswordAuthentication',
    ])
  })

  // Near misses of linkable names are refused because matching is exact: case, a trailing slash, a
  // query, a hash or a leading space all count. "constructor" and "__proto__" are names that plain
  // objects inherit, so a careless key lookup would find them.
  it.each([
    '/common/webview',
    '/schedule/detail',
    '/login/main',
    '/message/detail',
    '/user/security/c/logout',
    '/home/navManage/sortNav',
    '/home/navmanage',
    '/home/appCenter/',
    '/home/appCenter?tab=1',
    '/user/setting#x',
    ' /todo',
    'home/appCenter',
    'https://a.cn/home/appCenter',
    'constructor',
    '__proto__',
  ])('a link never opens %j', (link) => {
    expect(isLinkable(link)).toBe(false)
  })

  it('types every opening by the table (checked by vue-tsc)', () => {
    // Keeps the toNamed calls below from opening pages.
    const open = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined)
    void nav.toNamed('/schedule/detail', 'S-1')
    void nav.toNamed('/login/main', 1)
    void nav.toNamed('/login/main')
    // @ts-expect-error a misspelt name
    void nav.toNamed('/schedule/details', 'S-1')
    // @ts-expect-error the schedule detail needs the schedule id
    void nav.toNamed('/schedule/detail')
    // @ts-expect-error the id is a text
    void nav.toNamed('/schedule/detail', 42)
    // @ts-expect-error the web view takes a title and an address
    void nav.toNamed('/common/webview', 'https://a.example')
    // @ts-expect-error the home page takes no argument
    void nav.toNamed('/home', { tab: 1 })
    // @ts-expect-error the login form's kind is 0 or 1
    void nav.offAllNamed('/login/main', 2)
    const staffSchool: Promise<ResultOf<'/common/chooseSchool_b'> | undefined> =
      nav.toNamed('/common/chooseSchool_b')
    // @ts-expect-error the staff school picker closes with a school, not a flag
    const flag: Promise<boolean | undefined> = nav.toNamed('/common/chooseSchool_b')
    // Counts the toNamed calls, mistyped ones included; offAllNamed is a separate function and
    // adds nothing.
    expect(open).toHaveBeenCalledTimes(10)
    void staffSchool
    void flag
  })
})
