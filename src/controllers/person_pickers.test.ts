import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as nav from '@/utils/nav'
import { pickExecutor, pickParticipants, showParticipants } from './person_pickers'

vi.mock('@/utils/nav', async (orig) => ({
  ...(await orig<typeof import('@/utils/nav')>()),
  toNamed: vi.fn(),
}))

const me = { userName: '我', userId: '100001' }

beforeEach(() => vi.mocked(nav.toNamed).mockReset())

describe('pickExecutor', () => {
  it.each([
    [
      'a chosen person',
      [{ userName: '张伟', userId: '100003' }],
      { userName: '张伟', userId: '100003' },
    ],
    ['back', undefined, undefined],
    // The picker answers an empty list when nothing was chosen: the executor stays.
    ['an empty list', [], undefined],
  ])('%s', async (_, answer, want) => {
    vi.mocked(nav.toNamed).mockResolvedValue(answer as never)
    await expect(pickExecutor(me)).resolves.toEqual(want)
    expect(nav.toNamed).toHaveBeenCalledWith('/todo/TodoExecuteListPage', [me])
  })

  it('opens without an argument when there is no executor', async () => {
    vi.mocked(nav.toNamed).mockResolvedValue(undefined as never)
    await pickExecutor()
    expect(nav.toNamed).toHaveBeenCalledWith('/todo/TodoExecuteListPage', undefined)
  })
})

describe('pickParticipants and showParticipants', () => {
  it('hands over a copy with the fixed person and reads the answer', async () => {
    const list = [me]
    vi.mocked(nav.toNamed).mockResolvedValue([me, { userName: '李', userId: 100009 }] as never)
    await expect(pickParticipants(list, me)).resolves.toEqual([
      me,
      { userName: '李', userId: '100009' },
    ])
    const arg = vi.mocked(nav.toNamed).mock.calls[0]![1] as { participantList: unknown[] }
    expect(arg).toEqual({ participantList: [me], executeList: [me] })
    expect(arg.participantList).not.toBe(list)

    vi.mocked(nav.toNamed).mockResolvedValue(undefined as never)
    await expect(pickParticipants(list)).resolves.toBeUndefined()
    expect(vi.mocked(nav.toNamed).mock.calls[1]![1]).toEqual({ participantList: [me] })

    await showParticipants(list)
    expect(nav.toNamed).toHaveBeenLastCalledWith('/todo/ParticipantDetailPage', [me])
  })
})
