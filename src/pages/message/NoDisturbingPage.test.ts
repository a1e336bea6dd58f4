/*
 * Mounts the mute settings page with a group id and a status, then clicks its switch and compares
 * three things: the switch's state, the arguments of the mocked status call, and how often the
 * mute event fired. Every test starts with a zeroed counter, its own bus listener and a status
 * call that succeeds; a test that needs a pending or failing call replaces that mock before it
 * flips.
 */
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as message from '@/services/message'
import { eventBus, EventCode } from '@/utils/event_bus'
import { mountPage, resetKit } from '@/test/page_kit'
import NoDisturbingPage from './NoDisturbingPage.vue'

vi.mock('@/services/message')
vi.mock('@/utils/overlay', async () => (await import('@/test/page_kit')).fakeOverlay)

enableAutoUnmount(afterEach)

let fired = 0
let stop: () => void = () => {}
beforeEach(async () => {
  await resetKit()
  fired = 0
  // Other event codes are ignored. The listener must go after each test, or an old one would count
  // the same event again in the shared counter.
  stop = eventBus().on((e) => {
    if (e.code === EventCode.muteChanged) fired++
  })
  vi.mocked(message.getChangeStatus).mockResolvedValue({ code: 200, success: true } as never)
})
afterEach(() => stop())

const isOn = (w: VueWrapper) => w.find('[role="switch"]').attributes('aria-checked') === 'true'

/**
 * With a call still pending this returns while the call is open, which the double-flip test needs.
 */
async function flip(w: VueWrapper): Promise<void> {
  await w.find('[role="switch"]').trigger('click')
  await flushPromises()
}

describe('NoDisturbingPage', () => {
  it('shows its texts; a status of 2 shows on; off then on sends 0 then 1 and fires code 1 twice', async () => {
    const w = await mountPage(NoDisturbingPage, ['G1', 2])
    expect(w.text()).toContain('消息设置')
    expect(w.text()).toContain('消息免打扰')
    expect(w.text()).toContain('开启后，此类消息不再进行提示')
    expect(isOn(w)).toBe(true)
    await flip(w)
    expect(isOn(w)).toBe(false)
    await flip(w)
    // Turning back on sends 1, not the 2 the page opened with.
    expect(vi.mocked(message.getChangeStatus).mock.calls).toEqual([
      ['G1', 0],
      ['G1', 1],
    ])
    expect(fired).toBe(2)
  })

  it('shows the new value at once and takes no second flip while the call runs', async () => {
    let answer: (v: never) => void = () => {}
    vi.mocked(message.getChangeStatus).mockImplementation(() => new Promise((ok) => (answer = ok)))
    const w = await mountPage(NoDisturbingPage, ['G1', 0])
    await flip(w)
    expect(isOn(w)).toBe(true)
    await flip(w)
    expect(message.getChangeStatus).toHaveBeenCalledTimes(1)
    // `answer` holds the resolver only once the first flip has made the call.
    answer({ code: 200, success: false } as never)
    await flushPromises()
    // The reply is not examined.
    expect(fired).toBe(1)
  })

  it('a call that throws puts the switch back and fires nothing', async () => {
    vi.mocked(message.getChangeStatus).mockRejectedValue(new Error('500'))
    const w = await mountPage(NoDisturbingPage, ['G1', 0])
    await flip(w)
    expect(isOn(w)).toBe(false)
    expect(fired).toBe(0)
  })
})
