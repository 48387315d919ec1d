// The mall tab's data: the categories, the search text and the goods of the current category, page by
// page into the two columns.
import { reactive, ref } from 'vue'
import { createPager, pageOf, takePage } from '@/core/pager'
import type { GoodsCategory, GoodsRow } from '@/core/contract'
import { toMallGoods, type MallGoods } from './mall'

type Answer = Promise<{ data?: unknown; rows?: unknown; total?: unknown }>

export interface MallDeps {
  signedIn(): boolean
  memberId(): unknown
  getCategory(query: { pageNum: number; pageSize: number }): Answer
  getGoodsList(query: { pageNum: number; pageSize: number; goodsName?: string; categoryId?: unknown }): Answer
  collectShop(body: { memberId: unknown; sourceId: unknown; sourceType: 6; collect: boolean }): Promise<unknown>
  /** empties the two columns before a first page */
  clean(): void
}

export function useMall(deps: MallDeps) {
  const state = reactive({
    /** the latest page, which the columns take in */
    list: [] as MallGoods[],
    /** goods received since the list began */
    count: 0,
    loading: true,
    total: 0,
    loadEnd: false,
    queryParams: { pageNum: 1, pageSize: 10, goodsName: undefined as string | undefined, categoryId: undefined as unknown },
  })
  const categoryList = ref<GoodsCategory[]>([])
  const navIndex = ref(0)
  const menuLoading = ref(true)
  const pager = createPager({ retry: () => void getList() })

  async function getList(first = false): Promise<void> {
    const category = categoryList.value[navIndex.value]
    if (!category) return
    if (first) {
      deps.clean()
      pager.reset()
      state.queryParams.categoryId = category.id
      state.list = []
      state.count = 0
      state.total = 0
      state.loading = true
      state.loadEnd = false
      state.queryParams.pageNum = 1
    }
    if (!state.loading) return
    const got = await pager.request(() => deps.getGoodsList({ ...state.queryParams }))
    if (!got) return
    const { rows, total } = pageOf<GoodsRow>(got.answer as never)
    takePage(state, rows.length, total, state.count)
    state.count += rows.length
    state.list = rows.map(toMallGoods)
  }

  function show(): void {
    if (!deps.signedIn()) {
      state.loadEnd = true
      state.loading = false
      return
    }
    deps
      .getCategory({ pageNum: 1, pageSize: 100 })
      .then((res) => {
        categoryList.value = pageOf<GoodsCategory>(res as never).rows
        menuLoading.value = false
        navIndex.value = 0
        if (categoryList.value.length) return getList(true)
        // nothing on sale: the empty content, not a spinner
        deps.clean()
        Object.assign(state, { list: [], count: 0, total: 0, loading: false, loadEnd: true })
      })
      .catch(() => undefined)
  }

  function selectCategory(index: number): void {
    navIndex.value = index
    void getList(true)
  }

  function search(text: string): void {
    state.queryParams.goodsName = text || undefined
    void getList(true)
  }

  /** the favourite mark flips once the service took it */
  function collect(item: MallGoods): void {
    const want = !item.collect
    deps
      .collectShop({ memberId: deps.memberId(), sourceId: item.id, sourceType: 6, collect: want })
      .then(() => (item.collect = want))
      .catch(() => undefined)
  }

  return { state, categoryList, navIndex, menuLoading, getList, show, selectCategory, search, collect }
}
