/*
 * Mounts the Hotel card with one record, or a variation of it, and compares the drawn parts and
 * the reported tap with the expected values.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Hotel from './index.vue'

/**
 * A distance of 2500 must read 2km, so the fraction is cut, not rounded, and the empty label must
 * leave no tag.
 */
const hotel = { id: 7, image: '/h.jpg', name: '岚舍酒店·深圳湾店', distance: 2500, league: 1, label: ['海景', '', '含早'], lowestPrice: 428 }

describe('Hotel', () => {
  it('draws distance, own-brand tag, tags and price, and reports a tap with the record', async () => {
    const w = mount(Hotel, { props: { item: hotel, height: 400 } })
    expect(w.find('.hotel-distance').text()).toBe('距您 2km')
    expect(w.find('.hotel-own').text()).toBe('自营')
    expect(w.findAll('.hotel-tag').map((t) => t.text())).toEqual(['海景', '含早'])
    expect(w.find('.hotel-price').text()).toBe('￥428/天')
    await w.trigger('click')
    expect(w.emitted('click')).toEqual([[hotel]])
  })

  it('shows no own-brand tag for a partner hotel and reads a label text', () => {
    // A label may also be one text, split here at the full-width comma.
    const w = mount(Hotel, { props: { item: { ...hotel, league: 0, label: '商务，会议室' } } })
    expect(w.find('.hotel-own').exists()).toBe(false)
    expect(w.findAll('.hotel-tag').map((t) => t.text())).toEqual(['商务', '会议室'])
  })
})
