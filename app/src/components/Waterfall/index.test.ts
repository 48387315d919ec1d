/*
 * Runs the two-column waterfall on fake timers and reads the placement back from the slots. The
 * sizes map links the helpers: rec stores a picture's size under its path, and the mocked
 * getImageInfo answers from it after a delay. Records are placed one by one in the shorter column,
 * so the order and timing of those answers are what the cases vary. Time moves only when a case
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'

type Size = { width: number; height: number; delay?: number } | null
const sizes = vi.hoisted(() => new Map<string, { width: number; height: number; delay?: number } | null>())
vi.mock('@/platform/media', () => ({
  getImageInfo: ({ src }: { src: string }) =>
    new Promise((resolve, reject) => {
      // A null size makes the promise reject after the default 10 ms, which plays an unreadable
      // picture.
      const size = sizes.get(src)
      setTimeout(() => (size ? resolve({ ...size, path: src }) : reject({ errMsg: 'getImageInfo:fail' })), size?.delay ?? 10)
    }),
}))

import Waterfall from './index.vue'

type Rec = { id: string; image: string }
/**
 * Registers the size as a side effect, so it has to run after sizes.clear(); that is why the table
 * below holds list functions instead of ready lists.
 */
const rec = (id: string, size: Size): Rec => {
  sizes.set(`/p/${id}.jpg`, size)
  return { id, image: `/p/${id}.jpg` }
}
/**
 * Equal to the column width, so a square shows its own height, while a 100 by 300 picture is
 * scaled to 345 * 300 / 100 = 1035.
 */
const square = { width: 345, height: 345 }

function mountFall(list: Rec[], otherHeight = () => 0) {
  return mount(Waterfall, {
    props: { list, otherHeight, total: 0 },
    slots: {
      left: `<template #left="{ leftList }"><i v-for="r in leftList" :key="r.id" class="l">{{ r.id }}:{{ r.height }}</i></template>`,
      right: `<template #right="{ rightList }"><i v-for="r in rightList" :key="r.id" class="r">{{ r.id }}:{{ r.height }}</i></template>`,
    },
  })
}
const column = (w: ReturnType<typeof mountFall>, c: 'l' | 'r') => w.findAll(`.${c}`).map((e) => e.text())

describe('Waterfall', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    sizes.clear()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    {
      name: 'fills the shorter column, ties to the left',
      // a ties at 0 and goes left, b goes right to reach 690, and c goes left because 345 is less
      // than 690.
      list: () => [rec('a', square), rec('b', { width: 345, height: 690 }), rec('c', square)],
      left: ['a:345', 'c:345'],
      right: ['b:690'],
    },
    {
      name: 'places an unreadable picture as a square',
      list: () => [rec('x', null), rec('y', { width: 100, height: 300 }), rec('z', square)],
      left: ['x:345', 'z:345'],
      right: ['y:1035'],
    },
  ])('$name', async ({ list, left, right }) => {
    const w = mountFall(list())
    await vi.advanceTimersByTimeAsync(1000)
    expect(column(w, 'l')).toEqual(left)
    expect(column(w, 'r')).toEqual(right)
  })

  it('places one record per 100 ms and counts otherHeight in the column heights', async () => {
    const w = mountFall([rec('a', square), rec('b', square), rec('c', square)], () => 177)
    await vi.advanceTimersByTimeAsync(10)
    expect(column(w, 'l')).toEqual(['a:345'])
    await vi.advanceTimersByTimeAsync(100)
    // At 110 ms the gap after a has just passed and b's size is still on its way; it arrives 10 ms
    // later.
    expect(column(w, 'r')).toEqual([])
    await vi.advanceTimersByTimeAsync(10)
    expect(column(w, 'r')).toEqual(['b:345'])
    await vi.advanceTimersByTimeAsync(500)
    const vm = w.vm as unknown as { leftTop: number; rightTop: number }
    // A card takes 345 + 177 = 522. The left column holds a and c, 1044 in all, and the right one
    // holds b.
    expect([vm.leftTop, vm.rightTop]).toEqual([1044, 522])
  })

  it('keeps queue order when a new page arrives during placement', async () => {
    // the first picture answers slowly, every later one at once
    const w = mountFall([rec('a1', { ...square, delay: 300 }), rec('a2', { ...square, delay: 1 })])
    await vi.advanceTimersByTimeAsync(50)
    // The new page arrives while a1 is still loading. Its pictures would answer sooner, yet they
    // must wait behind a1 and a2.
    await w.setProps({ list: [rec('b1', { ...square, delay: 1 }), rec('b2', { ...square, delay: 1 })] })
    await vi.advanceTimersByTimeAsync(3000)
    expect(column(w, 'l')).toEqual(['a1:345', 'b1:345'])
    expect(column(w, 'r')).toEqual(['a2:345', 'b2:345'])
  })

  it('clean empties both columns and drops a picture that answers afterwards', async () => {
    const w = mountFall([rec('a', square), rec('late', { ...square, delay: 200 })])
    // By now a is placed, at 10 ms, and late has been asked for but answers after 200 ms, so clean
    // falls in between.
    await vi.advanceTimersByTimeAsync(150)
    ;(w.vm as unknown as { clean(): void }).clean()
    await vi.advanceTimersByTimeAsync(1000)
    expect(column(w, 'l')).toEqual([])
    expect(column(w, 'r')).toEqual([])

    await w.setProps({ list: [rec('n', square)] })
    await vi.advanceTimersByTimeAsync(200)
    // Landing on the left shows that the heights were cleared too: with a's 345 still counted, n
    // would go right.
    expect(column(w, 'l')).toEqual(['n:345'])
  })

  it('draws a placed card with its own block of ten, leaving the full blocks and the other column alone', async () => {
    const drawn: string[][] = []
    const w = mount(Waterfall, {
      props: { list: Array.from({ length: 25 }, (_, i) => rec(`c${i}`, square)), total: 0 },
      slots: {
        left: (({ leftList }: { leftList: Rec[] }) => {
          // One entry is added per slot call, so drawn shows which blocks were rendered and with
          // which records.
          drawn.push(leftList.map((r) => r.id))
          return leftList.map((r) => h('i', { key: r.id, class: 'l' }, r.id))
        }) as never,
        right: (({ rightList }: { rightList: Rec[] }) => rightList.map((r) => h('i', { key: r.id, class: 'r' }, r.id))) as never,
      },
    })
    await vi.advanceTimersByTimeAsync(4000)
    expect(column(w, 'l')).toHaveLength(13)
    expect(column(w, 'r')).toHaveLength(12)
    // Empties the same array that the slot function pushes to, so that only the draws caused by
    // the next page are recorded.
    drawn.length = 0
    await w.setProps({ list: [rec('d0', square), rec('d1', square)] })
    await vi.advanceTimersByTimeAsync(400)
    // d0 goes right (the shorter column), d1 left: only the left column's second block is drawn again
    expect(drawn).toEqual([['c20', 'c22', 'c24', 'd1']])
    expect(column(w, 'l').slice(-2)).toEqual(['c24', 'd1'])
    expect((w.vm as unknown as { leftList: Rec[] }).leftList).toHaveLength(14)
  })
})
