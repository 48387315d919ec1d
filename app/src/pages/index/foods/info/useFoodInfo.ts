// The restaurant detail: the restaurant, its meal packages and dishes, and its reviews page by page.
import { ref, shallowRef } from 'vue'
import type { Comment, Dish, FoodInfo, IdRef, Meal } from '@/core/contract'
import { listData, type QueryParams } from '@/core/list'
import type { ResponseEnvelope } from '@/core/request'
import { prepareComment, type ShownComment } from '../food'

/** reviews of a restaurant */
export const COMM_TYPE_FOOD = 3
/** favourites of a restaurant */
export const SOURCE_TYPE_FOOD = 3 as const

/**
 * What the detail needs from outside, handed in so it can run without the app's services. The list
 * calls may answer with `rows` null or absent, which `load` turns into an empty list.
 */
export interface FoodInfoDeps {
  getFoodInfo(query: { id: string; longitude: number; latitude: number }): Promise<{ data?: FoodInfo | null }>
  getFoodMealList(query: { gourmetShopId: string }): Promise<{ rows?: Meal[] | null }>
  getFoodDishesList(query: { gourmetShopId: string }): Promise<{ rows?: Dish[] | null }>
  getCommentList(query: QueryParams): Promise<ResponseEnvelope>
  collectShop(body: { memberId: IdRef | null | undefined; sourceId: string; sourceType: typeof SOURCE_TYPE_FOOD; collect: boolean }): Promise<unknown>
  place(): { longitude: number; latitude: number }
  memberId(): IdRef | null | undefined
  /** a restaurant no longer in service: tell the guest and leave */
  stopped(): void
}

/**
 * `load` must run before `toggleCollect` and `moreReviews`: both send `foodId`, which is empty
 * until `load` sets it. `info` and `loadInfoEnd` are set together, and only for a restaurant in
 * service.
 */
export function useFoodInfo(deps: FoodInfoDeps) {
  const foodId = ref('')
  const info = shallowRef<FoodInfo | null>(null)
  const loadInfoEnd = ref(false)
  const collect = ref(false)
  const comboList = ref<Meal[]>([])
  const recommendList = ref<Dish[]>([])
  const reviews = listData<ShownComment>({
    // `sourceId` is read when a page is asked for, not when the list is created, because the id is
    // not known yet at creation.
    fetch: (q) => deps.getCommentList({ ...q, sourceId: foodId.value, commType: COMM_TYPE_FOOD }),
    map: (row: never) => prepareComment(row as Comment),
    queryParams: { commType: COMM_TYPE_FOOD },
  })

  async function load(id: string | undefined): Promise<void> {
    // Set before the first await, so the reviews asked for further down already carry this id.
    foodId.value = id ?? ''
    let detail: FoodInfo | null | undefined
    try {
      detail = (await deps.getFoodInfo({ id: foodId.value, ...deps.place() })).data
    } catch {
      // A failed request leaves `info` and `loadInfoEnd` as they were, and none of the lists is
      // asked for.
      return
    }
    if (!detail) return
    // `Number` lets 0 and "0" both pass as in service. Any other value stops here, and so does an
    // absent field: it becomes NaN, which is not equal to 0.
    if (Number(detail.isDelete) !== 0) {
      deps.stopped()
      return
    }
    info.value = detail
    collect.value = Boolean(detail.collect)
    loadInfoEnd.value = true
    const gourmetShopId = foodId.value
    // The three requests run side by side. The packages and the dishes each swallow their own
    // failure, so if one of them fails its list keeps its former value and the other is still
    // filled.
    await Promise.all([
      deps.getFoodMealList({ gourmetShopId }).then((res) => (comboList.value = res.rows ?? []), () => undefined),
      deps.getFoodDishesList({ gourmetShopId }).then((res) => (recommendList.value = res.rows ?? []), () => undefined),
      reviews.getList(1),
    ])
  }

  /** the favourite mark: the new state is sent, and given back when the service refuses it */
  async function toggleCollect(next: boolean): Promise<void> {
    // Taken from `next`, not from `collect`: after a refused `toggleCollect(true)` the mark
    // becomes false, whatever it showed before the call.
    const before = !next
    // Shown before the request is sent, so the mark answers the tap without waiting for the
    // service.
    collect.value = next
    try {
      await deps.collectShop({ memberId: deps.memberId(), sourceId: foodId.value, sourceType: SOURCE_TYPE_FOOD, collect: next })
    } catch {
      collect.value = before
    }
  }

  function moreReviews(): Promise<void> {
    // No page number is given, unlike the `getList(1)` in `load`, which names the first page.
    return reviews.getList()
  }

  return { foodId, info, loadInfoEnd, collect, comboList, recommendList, reviews, load, toggleCollect, moreReviews }
}
