// The reception request: a problem type and a keyword from the service's dictionaries, and a remark.
import { reactive } from 'vue'
import type { DictData } from '@/core/contract'

/**
 * Counted in code points, not in UTF-16 units; see setRemark.
 */
export const REMARK_MAX = 200

export interface ReceptionDeps {
  dictionary(type: 'problem_type' | 'reception_keyword'): Promise<{ data?: DictData[] | null }>
  /** `saveReceptionInfo`; the client shows the progress and the outcome and leaves the screen */
  save(body: { remark?: string; problemType: string; keyword?: string }): Promise<unknown>
  toast(text: string): void
  /** shows the refusal's `msg` (a guest not checked in, say) */
  refuse(err: unknown): void
}

export function useReception(deps: ReceptionDeps) {
  const state = reactive({
    list: [] as DictData[],
    keywardList: [] as DictData[],
    index: null as number | null,
    keyword: null as number | null,
    upJson: { remark: undefined as string | undefined, problemType: undefined as string | undefined, keyword: undefined as string | undefined },
    sending: false,
  })

  // A null, missing or non-array data counts as an empty list, so the lists can be indexed without
  // a check.
  const rows = (res: { data?: DictData[] | null }) => (Array.isArray(res.data) ? res.data : [])

  // Asks for both dictionaries at once and resolves when both have settled. Each failure is
  // swallowed on its own, so one refused lookup still lets the other list fill. A keyword is
  // preselected when there is one, but no problem type is, which is why submit has to check for
  // it.
  function load(): Promise<void> {
    const types = deps.dictionary('problem_type').then((res) => {
      state.list = rows(res)
    }, () => undefined)
    const words = deps.dictionary('reception_keyword').then((res) => {
      state.keywardList = rows(res)
      if (state.keywardList.length) chooseKeyword(0)
    }, () => undefined)
    return Promise.all([types, words]).then(() => undefined)
  }

  // An index outside the list changes nothing, so the highlighted index and the value to send stay
  // in step.
  function chooseType(i: number): void {
    const t = state.list[i]
    if (!t) return
    state.index = i
    state.upJson.problemType = t.dictValue
  }

  function chooseKeyword(i: number): void {
    const k = state.keywardList[i]
    if (!k) return
    state.keyword = i
    state.upJson.keyword = k.dictValue
  }

  function setRemark(text: string): void {
    // Spreading splits by code point, so a character stored as a surrogate pair counts once and is
    // not cut in half at the limit.
    const cut = [...text].slice(0, REMARK_MAX).join('')
    // An emptied field goes back to undefined, which makes submit leave the remark out of the
    // body.
    state.upJson.remark = cut === '' ? undefined : cut
  }

  function submit(): Promise<boolean> {
    // A second tap while a request is on its way gives false without a toast and without a second
    // save.
    if (state.sending) return Promise.resolve(false)
    const { problemType, keyword, remark } = state.upJson
    if (!problemType) {
      deps.toast('请选择问题类型')
      return Promise.resolve(false)
    }
    state.sending = true
    const body: { remark?: string; problemType: string; keyword?: string } = { problemType }
    if (keyword !== undefined) body.keyword = keyword
    if (remark !== undefined) body.remark = remark
    // A refusal is passed to refuse and becomes false instead of a rejection. The flag is cleared
    // on either outcome and the choices are kept, so the guest can send again.
    return deps
      .save(body)
      .then(() => true)
      .catch((err: unknown) => {
        deps.refuse(err)
        return false
      })
      .finally(() => {
        state.sending = false
      })
  }

  return { state, load, chooseType, chooseKeyword, setRemark, submit }
}
