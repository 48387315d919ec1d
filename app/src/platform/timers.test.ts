/*
 * Runs `useTimers` inside a mounted component under fake timers, covering both ways its timers
 * stop: unmounting and explicit clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useTimers, type Timers } from './timers'

describe('useTimers', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function host() {
    // Assigned during `setup`, which `mount` runs synchronously; the hook needs a current
    // component instance there to register its unmount cleanup.
    let timers!: Timers
    const wrapper = mount(defineComponent({
      setup() {
        timers = useTimers()
        return () => h('div')
      },
    }))
    return { wrapper, timers }
  }

  it('stops its timeouts and intervals when the component unmounts', () => {
    const { wrapper, timers } = host()
    const once = vi.fn()
    const tick = vi.fn()
    timers.setTimeout(once, 1500)
    timers.setInterval(tick, 1000)
    vi.advanceTimersByTime(1000)
    expect(tick).toHaveBeenCalledTimes(1)
    wrapper.unmount()
    // The timeout had 500 ms left and the interval would have ticked five more times.
    vi.advanceTimersByTime(5000)
    expect(once).not.toHaveBeenCalled()
    expect(tick).toHaveBeenCalledTimes(1)
  })

  it('clears single timers and everything at once', () => {
    const { timers } = host()
    const a = vi.fn()
    const b = vi.fn()
    const c = vi.fn()
    const id = timers.setTimeout(a, 100)
    timers.setInterval(b, 100)
    timers.clearTimeout(id)
    vi.advanceTimersByTime(100)
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(1)
    timers.clearAll()
    // Started after `clearAll`, which empties the set but leaves the owner usable, so `c` still
    // fires while `b` stays at one call.
    timers.setTimeout(c, 50)
    vi.advanceTimersByTime(500)
    expect(b).toHaveBeenCalledTimes(1)
    expect(c).toHaveBeenCalledTimes(1)
  })
})
