/*
 * Checks the bus's delivery rules and the component helper built on it. Events are queued by
 * `fire` and handed out in a microtask, so the tests fire, wait one `await Promise.resolve()`, and
 * then look at what the listeners recorded. The bus is shared by the whole module, so a test
 * cancels its own subscriptions before it ends, or its listeners would hear the events of later
 * tests.
 */
import { describe, expect, it, vi } from 'vitest'
import { CustomEvent, EventBusUtils, eventBus } from './event_bus'

describe('event bus', () => {
  it('is one bus for the whole app', () => {
    expect(EventBusUtils.get()).toBe(EventBusUtils.get())
  })

  it('delivers after the firing code, in firing order, never inside fire', async () => {
    const seen: string[] = []
    const off = eventBus().on((e) => seen.push(`got ${e.code}:${String(e.data)}`))
    eventBus().fire(new CustomEvent(4, 'abc'))
    seen.push('after fire')
    // The first `fire` has already scheduled the drain, so this event joins the same batch and one
    // wait delivers both. With no data given, the payload defaults to null, hence "got 7:null".
    eventBus().fire(new CustomEvent(7))
    expect(seen).toEqual(['after fire'])
    await Promise.resolve()
    expect(seen).toEqual(['after fire', 'got 4:abc', 'got 7:null'])
    off()
  })

  it('a listener that throws is logged; the others and the later events still arrive', async () => {
    // `vi.mocked` only changes the type, so `console.log` must already be a mock when this runs.
    const log = vi.mocked(console.log)
    const seen: string[] = []
    const offA = eventBus().on((e) => seen.push(`a${e.code}`))
    const offBad = eventBus().on(() => {
      throw new Error('boom')
    })
    const offC = eventBus().on((e) => seen.push(`c${e.code}`))
    eventBus().fire(new CustomEvent(5))
    eventBus().fire(new CustomEvent(6))
    await Promise.resolve()
    expect(seen).toEqual(['a5', 'c5', 'a6', 'c6'])
    // `logError` passes the error's text as the second argument. Events 5 and 6 each make the bad
    // listener throw once, which gives two lines.
    expect(log.mock.calls.filter((c) => String(c[1]).includes('boom'))).toHaveLength(2)
    eventBus().fire(new CustomEvent(7))
    await Promise.resolve()
    expect(seen.at(-1)).toBe('c7')
    offA()
    offBad()
    offC()
  })

  it('a late subscriber does not see events fired before it subscribed', async () => {
    const early: number[] = []
    const late: number[] = []
    const offEarly = eventBus().on((e) => early.push(e.code))
    eventBus().fire(new CustomEvent(5))
    const offLate = eventBus().on((e) => late.push(e.code))
    eventBus().fire(new CustomEvent(6))
    await Promise.resolve()
    expect(early).toEqual([5, 6])
    // Event 5 was still queued when the late listener subscribed, so it sits in that listener's
    // pending set and is skipped.
    expect(late).toEqual([6])
    offEarly()
    offLate()
  })

  it('a cancelled subscription hears nothing more', async () => {
    const seen: number[] = []
    const off = eventBus().on((e) => seen.push(e.code))
    off()
    eventBus().fire(new CustomEvent(1))
    await Promise.resolve()
    expect(seen).toEqual([])
  })
})

describe('useBusEvent', () => {
  it('hears only its code, hands over the typed data, and stops when its page unmounts', async () => {
    const { mount } = await import('@vue/test-utils')
    const { defineComponent, h } = await import('vue')
    const { EventCode, fireEvent, useBusEvent } = await import('./event_bus')
    const heard: string[] = []
    const resumed = vi.fn()
    const Page = defineComponent({
      setup() {
        useBusEvent(EventCode.searchRun, (text) => heard.push(text))
        useBusEvent(EventCode.appResumed, resumed)
        return () => h('div')
      },
    })
    const page = mount(Page)
    fireEvent(EventCode.searchRun, '校历')
    // This reaches both subscriptions on the bus, but its code 5 matches neither 4 nor 8, so no
    // handler runs.
    fireEvent(EventCode.todoSaved)
    await Promise.resolve()
    expect(heard).toEqual(['校历'])
    expect(resumed).not.toHaveBeenCalled()
    page.unmount()
    fireEvent(EventCode.searchRun, '课表')
    fireEvent(EventCode.appResumed)
    await Promise.resolve()
    expect(heard).toEqual(['校历'])
    expect(resumed).not.toHaveBeenCalled()
  })

  it('type-checks the data of each code', async () => {
    const { EventCode, fireEvent } = await import('./event_bus')
    // @ts-expect-error a search carries its text
    fireEvent(EventCode.searchRun)
    // @ts-expect-error no other event carries data
    fireEvent(EventCode.todoSaved, 'x')
    await Promise.resolve()
  })
})
