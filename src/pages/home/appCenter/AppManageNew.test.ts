/*
 * Drives the collect-list editor through taps on its tiles and the reorder event of its drag list,
 * then checks labels, badges and the body of the save call. The collected items and the groups go
 * into the global store before mounting, and the page edits its own copy from there. The tests
 * therefore look at two sides: what the editor shows, and what the store or the service received.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { NavigationGroup, NavigationItem } from '@/models'
import { json, mountPage, resetKit, toastNow } from '@/test/page_kit'

vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)
vi.mock('@/services/appNew', () => ({
  queryCollectNavListNew: vi.fn(),
  saveCollectNavListNew: vi.fn(),
  queryAllNavListNew: vi.fn(),
}))

const appNew = await import('@/services/appNew')
const { useGlobalLogic } = await import('@/controllers/global/GlobalLogic')
const { default: AppManageNew } = await import('./AppManageNew.vue')
const { default: Reorderable } = await import('./Reorderable.vue')

// The collect-list editor on a copy of the collect list: what it offers to add, what its edits
// do, what it sends, and that the home tiles (the global collect list) see none of it unsaved.

const item = (navigationId: string, applicationId = '5001'): NavigationItem =>
  ({ navigationId, applicationId, name: `导航${navigationId}`, icon: '' }) as NavigationItem

const group = (name: string, items: NavigationItem[] | null): NavigationGroup =>
  ({ name, identify: '__UNI__A1B2C3D', navigationList: items }) as NavigationGroup

const collected = (w: VueWrapper) => w.findComponent(Reorderable).findAll('.auth-app-item')
/**
 * Card 0 is the collected list itself, so group n sits at card n + 1.
 */
const groupTiles = (w: VueWrapper, n: number) =>
  w.findAll('.ac-card')[n + 1]!.findAll('.auth-app-item')
/**
 * On a group's tile the badge offers adding, on a collected tile removing.
 */
const hasBadge = (tile: { find: (s: string) => { exists(): boolean } }) =>
  tile.find('.auth-app-item__badge').exists()
const labels = (w: VueWrapper) => collected(w).map((t) => t.attributes('aria-label'))

async function open(collect: NavigationItem[], groups: NavigationGroup[]): Promise<VueWrapper> {
  const logic = useGlobalLogic()
  logic.setCollectNav(collect)
  logic.setAllNavList(groups)
  return mountPage(AppManageNew)
}

// The collect query never settles, so no answer can replace the seeded list during a test, yet its
// calls are still counted.
beforeEach(async () => {
  await resetKit()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The refresh started on opening has not come back yet.
  vi.mocked(appNew.queryCollectNavListNew).mockReturnValue(new Promise(() => {}))
})

describe('the collect-list editor', () => {
  it('edits a copy: the home tiles keep the collect list exactly as it was', async () => {
    const a = item('6001')
    const b = item('6002')
    const c = item('6003')
    const home = [a, b, c]
    const w = await open(home, [group('校园通知', [item('6001'), item('6004')])])
    await groupTiles(w, 0)[1]!.trigger('click')
    // The tap added 6004 at the end; moving index 0 to index 2 then gives 6002, 6003, 6001, 6004.
    w.findComponent(Reorderable).vm.$emit('reorder', 0, 2)
    // The tiles must be redrawn first, so that the click on index 0 hits 6002 and leaves 6003,
    // 6001, 6004.
    await w.vm.$nextTick()
    await collected(w)[0]!.trigger('click')
    expect(labels(w)).toEqual(['导航6003', '导航6001', '导航6004'])
    const state = useGlobalLogic().state
    expect(state.collectNav).toBe(home)
    // The identity check alone would miss an edit made inside the same array, so the contents are
    // compared too.
    expect(state.collectNav).toEqual([a, b, c])
    expect(appNew.saveCollectNavListNew).not.toHaveBeenCalled()
  })

  it('saves the list in its new order, then fetches the collect list again', async () => {
    vi.mocked(appNew.saveCollectNavListNew).mockResolvedValue(json('{"code":200}'))
    const w = await open([item('6001'), item('6002'), item('6011', '5002')], [])
    // The first tile moves behind the third.
    w.findComponent(Reorderable).vm.$emit('reorder', 0, 2)
    await w.find('.van-nav-bar__right').trigger('click')
    await w.vm.$nextTick()
    // sort is the position after the move, counted from 0, and each navigation keeps its own
    // applicationId, as 6011 does with 5002.
    expect(appNew.saveCollectNavListNew).toHaveBeenCalledWith([
      { applicationId: '5001', navigationId: '6002', sort: 0 },
      { applicationId: '5002', navigationId: '6011', sort: 1 },
      { applicationId: '5001', navigationId: '6001', sort: 2 },
    ])
    await vi.waitFor(() => expect(toastNow()).toBe('保存成功'))
    // The first call came from opening the page, the second follows the save.
    await vi.waitFor(() => expect(appNew.queryCollectNavListNew).toHaveBeenCalledTimes(2))
  })

  it('offers to add while ten are collected, not at eleven, and never a collected one', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => item(String(7000 + i)))
    const w = await open(ten, [
      group('一', [item('6101'), item('6102'), item('7003')]),
      group('二', [item('7001'), item('6103')]),
    ])
    // The ten are 7000 to 7009, so 7003 and 7001 are already collected and carry no badge.
    expect(groupTiles(w, 0).map(hasBadge)).toEqual([true, true, false])
    expect(groupTiles(w, 1).map(hasBadge)).toEqual([false, true])
    await groupTiles(w, 0)[0]!.trigger('click')
    expect(collected(w)).toHaveLength(11)
    // Ten still allow one more, which makes eleven; from then on no tile offers adding, and a tap
    // on one changes nothing.
    expect([...groupTiles(w, 0), ...groupTiles(w, 1)].some(hasBadge)).toBe(false)
    await groupTiles(w, 1)[1]!.trigger('click')
    expect(collected(w)).toHaveLength(11)
  })

  it('removes every entry of a navigation at once, down to the empty state', async () => {
    vi.mocked(appNew.saveCollectNavListNew).mockResolvedValue(json('{"code":200}'))
    const w = await open(
      [item('6001'), item('6002'), item('6001')],
      [group('空', []), group('无', null)],
    )
    expect(collected(w).every(hasBadge)).toBe(true)
    // 6001 is in the list twice, and one tap removes both entries.
    await collected(w)[0]!.trigger('click')
    expect(labels(w)).toEqual(['导航6002'])
    await collected(w)[0]!.trigger('click')
    const cards = w.findAll('.ac-card')
    // The first card is the emptied collect list, the others a group with an empty list and one
    // with null.
    expect(cards.map((c) => c.find('.qvl-empty__text').text())).toEqual([
      '暂无应用',
      '暂无应用',
      '暂无应用',
    ])
    // An emptied list is still saved, as [], so the last removal reaches the service.
    await w.find('.van-nav-bar__right').trigger('click')
    expect(appNew.saveCollectNavListNew).toHaveBeenCalledWith([])
  })
})
