/*
 * Mounts the search bar and follows one pick from the tap on the address to the store,
 * localStorage and the getAddr event. The place chooser is a mock, so a case decides whether it
 * answers or fails before it mounts the component. The store is shared by the cases and is reset
 * before each one, which is why the city starts as 深圳市.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { $store } from '@/core/store'

/**
 * vi.mock is lifted above the imports, so the mock its factory hands out must be created by
 * vi.hoisted to exist by then.
 */
const chooseLocation = vi.hoisted(() => vi.fn())
vi.mock('@/platform/maps', () => ({ chooseLocation }))

import Search from './index.vue'

describe('Search', () => {
  beforeEach(() => {
    $store.reset()
    chooseLocation.mockReset()
  })

  it('shows the city and commits the picked place', async () => {
    // The address yields 广东省, 深圳市 and 南山区; the street after them ends in no administrative unit
    // and leaves no trace in the record.
    chooseLocation.mockResolvedValue({ name: '海岸城', address: '广东省深圳市南山区文心五路33号', latitude: 22.517, longitude: 113.936 })
    const w = mount(Search, { props: { showAddr: true } })
    expect(w.find('.search-city').text()).toBe('深圳市')
    await w.find('[data-action="addr"]').trigger('click')
    await flushPromises()
    expect(chooseLocation).toHaveBeenCalledWith({ latitude: 22.543527, longitude: 114.057939 })
    const place = { latitude: 22.517, longitude: 113.936, province: '广东省', city: '深圳市', region: '南山区' }
    expect($store.state.location).toEqual(place)
    expect(JSON.parse(localStorage.getItem('location') ?? 'null')).toEqual(place)
    expect(w.emitted('getAddr')).toEqual([[place]])
  })

  it.each([
    ['an address without units', () => chooseLocation.mockResolvedValue({ name: 'x', address: '文心五路', latitude: 1, longitude: 2 })],
    ['a closed chooser', () => chooseLocation.mockRejectedValue({ errMsg: 'chooseLocation:fail cancel' })],
  ])('%s changes nothing', async (_name, arrange) => {
    // The table holds functions because beforeEach resets the mock; an answer set while the table
    // was built would be gone by now.
    arrange()
    const w = mount(Search, { props: { showAddr: true } })
    await w.find('[data-action="addr"]').trigger('click')
    await flushPromises()
    expect($store.state.location.city).toBe('深圳市')
    expect(w.emitted('getAddr')).toBeUndefined()
  })

  it('reports typing and blur, and follows the screen’s text', async () => {
    const w = mount(Search, { props: { value: '' } })
    const input = w.find('input')
    await input.setValue('海景')
    await input.trigger('blur')
    expect(w.emitted('input')).toEqual([['海景']])
    expect(w.emitted('blur')).toEqual([['海景']])
    await w.setProps({ value: '大床房' })
    expect((input.element as HTMLInputElement).value).toBe('大床房')
  })
})
