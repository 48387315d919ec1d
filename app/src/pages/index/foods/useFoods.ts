// The restaurant list: nearest first around the chosen place, filtered by name, first page per search.
import type { Food } from '@/core/contract'
import { listData, type QueryParams } from '@/core/list'
import type { ResponseEnvelope } from '@/core/request'
import { prepareFood, type ShownFood } from './food'

export interface Place {
  latitude: number
  longitude: number
  city: string
}

export interface FoodsDeps {
  getFoodList(query: QueryParams): Promise<ResponseEnvelope>
}

export function useFoods(deps: FoodsDeps) {
  const list = listData<ShownFood>({
    fetch: (q) => deps.getFoodList(q),
    map: (row: never) => prepareFood(row as Food),
    queryParams: { name: '' },
  })

  function setPlace(place: Place): void {
    list.pushParams('queryParams', { latitude: place.latitude, longitude: place.longitude, areaName: place.city })
  }

  function start(place: Place): Promise<void> {
    setPlace(place)
    list.queryParams.name = ''
    return list.getList(1)
  }

  function newPlace(place: Place): Promise<void> {
    setPlace(place)
    return list.getList(1)
  }

  /** the search field lost focus: the first page again for the name typed */
  function search(): Promise<void> {
    return list.getList(1)
  }

  return { list, start, newPlace, search }
}
