// The property lists: properties with rooms offered for subscription (`isSell`) or for rent (`isRent`)
// near the chosen place, searched by name.
import type { SellRecord } from '@/components/SellItem/sellItem'
import { listData } from '@/core/list'
import type { ResponseEnvelope } from '@/core/request'
import type { PropertyKind } from './property'

export interface SellPlace {
  latitude: number | string
  longitude: number | string
  city: string
}

export const sellLists: Readonly<Record<PropertyKind, { title: string; flag: { isSell: '1' } | { isRent: '1' }; type: number; roomType: 4 | 5 }>> = {
  sale: { title: '酒店认购', flag: { isSell: '1' }, type: 0, roomType: 5 },
  rent: { title: '短租房源', flag: { isRent: '1' }, type: 4, roomType: 4 },
}

export function useSellList(kind: PropertyKind, getHotelList: (q: Record<string, unknown>) => Promise<ResponseEnvelope>) {
  const list = listData<SellRecord>({ fetch: (q) => getHotelList(q), queryParams: { name: '', ...sellLists[kind].flag } })

  function setPlace(place: SellPlace): void {
    list.pushParams('queryParams', { latitude: place.latitude, longitude: place.longitude, areaName: place.city })
  }

  /** On load: the stored place, no name, page 1. */
  function start(place: SellPlace): Promise<void> {
    setPlace(place)
    list.pushParams('queryParams', { name: '' })
    return list.getList(1)
  }

  /** A place chosen in the search bar: page 1 there. */
  function choosePlace(place: SellPlace): Promise<void> {
    setPlace(place)
    return list.getList(1)
  }

  /** The search text left: page 1 for the text typed. */
  function search(name: string): Promise<void> {
    list.pushParams('queryParams', { name })
    return list.getList(1)
  }

  return { list, start, choosePlace, search, more: () => list.getList() }
}
