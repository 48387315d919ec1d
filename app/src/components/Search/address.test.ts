/*
 * Checks how an address is cut into its administrative units and how those pieces fill a place
 * record.
 */
import { describe, expect, it } from 'vitest'
import { cutAddress, placeFromAddress } from './address'

describe('address cutting', () => {
  it.each([
    ['广东省深圳市南山区科技园', ['广东省', '深圳市', '南山区']],
    ['北京市朝阳区建国路88号', ['北京市', '朝阳区']],
    ['广西壮族自治区南宁市青秀区', ['广西壮族自治区', '南宁市', '青秀区']],
    ['吉林省延边朝鲜族自治州延吉市', ['吉林省', '延边朝鲜族自治州', '延吉市']],
    ['浙江省杭州市淳安县千岛湖镇', ['浙江省', '杭州市', '淳安县']],
    ['科技园南路1号', []],
    ['', []],
  ])('%s', (address, pieces) => {
    expect(cutAddress(address)).toEqual(pieces)
  })

  // With two pieces the second becomes the city and no region is set; a single piece serves as
  // both province and city.
  it.each([
    ['广东省深圳市南山区', { province: '广东省', city: '深圳市', region: '南山区' }],
    ['北京市朝阳区', { province: '北京市', city: '朝阳区' }],
    ['上海市', { province: '上海市', city: '上海市' }],
  ])('%s makes the place record', (address, fields) => {
    expect(placeFromAddress(address, 22.5, 114)).toEqual({ latitude: 22.5, longitude: 114, ...fields })
  })

  it('an address without any unit makes no place', () => {
    expect(placeFromAddress('深南大道', 1, 2)).toBeNull()
  })
})
