// The three invoice screens: heads (managing or choosing one for an order), the head editor and the
// invoice detail of an order.
import { reactive } from 'vue'
import type { IdRef, InvoicedOrder } from '@/core/contract'
import { toInvoiceKind, type InvoiceKind } from '@/core/kinds'
import type { ResponseEnvelope } from '@/core/request'
import type { ModalOptions } from '@/platform/messages'
import { refusalText, type OrderRecord } from '../order/orders'
import { checkHead, chooseType, detailRows, flagsOf, freshFlags, freshHead, HEAD_GROUPS, type Choice, type InvoiceHead } from './heads'

export interface Feedback {
  toast(text: string): void
}
/**
 * Takes the deps first and returns the rejection handler, so the same code serves
 * `.catch(refused(deps))` and the direct call in `remove`. An empty text from `refusalText` shows
 * no toast.
 */
const refused = (deps: Feedback) => (error: unknown) => {
  const text = refusalText(error)
  if (text) deps.toast(text)
}

export interface HeadsDeps extends Feedback {
  getInvoiceHeadList(query: { invoiceType: number; headType?: number }): Promise<ResponseEnvelope>
  /** deletes without leaving the screen */
  deleteInvoiceHead(head: { id: IdRef; isDelete: 1 }): Promise<unknown>
  /** the operation shows its messages and goes back to the order list itself */
  updateOrderInvoceHead(order: InvoicedOrder, kind: InvoiceKind): Promise<unknown>
  confirm(options: ModalOptions): Promise<boolean>
  navGo(url: string): void
}

export const EDIT_URL = '/pages/center/invoice/edit/edit'

export function useInvoiceHeads(deps: HeadsDeps) {
  // Each list stays null until its group has answered; a group that answers without heads holds an
  // empty array instead. `emptyFlag` starts true and is lowered by the first group that brings
  // heads.
  const state = reactive({
    pageType: '',
    info: null as OrderRecord | null,
    orderType: '',
    vatInvoiceList: null as InvoiceHead[] | null,
    unitInvoiceList: null as InvoiceHead[] | null,
    personInvoiceList: null as InvoiceHead[] | null,
    emptyFlag: true,
    /** a group did not load (no answer, a 5xx): the screen says so rather than showing no heads */
    failed: false,
  })

  function start(query: Record<string, string | undefined>, info: () => OrderRecord | undefined): void {
    state.pageType = query.pageType ?? ''
    state.orderType = query.orderType ?? ''
    // For page type '1' the `info` callback isn't even called, which leaves `choosing` false. In
    // the other cases a missing record becomes null, with the same effect.
    state.info = state.pageType === '1' ? null : (info() ?? null)
  }

  let generation = 0
  /** Every showing: the three groups, each by its own request, in the order VAT, unit, personal. */
  function load(): Promise<void> {
    // Numbers this load so that a later one can overtake it. If load 1 is still waiting when load
    // 2 starts, `generation` is 2 and the late answers of load 1 are dropped, so they can't
    // overwrite newer lists.
    const ticket = ++generation
    // Kept local until all the groups have settled, so an overtaken load can't touch the flag of
    // the newer one.
    let failed = false
    return Promise.all(
      HEAD_GROUPS.map((g) =>
        deps.getInvoiceHeadList(g.query).then(
          (res) => {
            if (ticket !== generation) return
            // The heads may arrive under `data` or under `rows`; an array in `data` wins, and an
            // answer with neither counts as an empty group.
            const heads = Array.isArray(res.data) ? (res.data as InvoiceHead[]) : Array.isArray(res.rows) ? (res.rows as InvoiceHead[]) : []
            state[g.key] = heads
            // Only ever lowered here, because the groups answer in any order and an empty one must
            // not hide the heads of another. Raising it again is left to `remove`.
            if (heads.length > 0) state.emptyFlag = false
          },
          () => {
            // Handling the rejection per group keeps `Promise.all` from rejecting, so the other
            // groups still fill. The failed group keeps the list it had.
            failed = true
          },
        ),
      ),
    ).then(() => {
      // Written on success too, so a load in which every group answers clears an earlier failure.
      if (ticket === generation) state.failed = failed
    })
  }

  async function remove(head: InvoiceHead): Promise<void> {
    // A head without an id can't be named to the service, so the question isn't asked either. An
    // id of 0 would pass this check.
    if (head.id === undefined || head.id === null || head.id === '') return
    const id = head.id
    const ok = await deps.confirm({ title: '温馨提示', content: '确定要删除该发票抬头', confirmText: '删除', confirmColor: '#F63333' })
    if (!ok) return
    try {
      await deps.deleteInvoiceHead({ id, isDelete: 1 })
    } catch (error) {
      refused(deps)(error)
      return
    }
    deps.toast('删除成功')
    // Has to go up before the reload, since `load` only lowers it: after the last head is deleted
    // all groups come back empty and it stays true.
    state.emptyFlag = true
    await load()
  }

  /** choosing a head for an order: not the member home's management, and an order of a kind that has invoices */
  const choosing = () => state.pageType !== '1' && state.info !== null && toInvoiceKind(state.orderType) !== null

  async function choose(head: InvoiceHead): Promise<void> {
    // `choosing` covers the page type, the order and its kind; `state.info` is tested again so
    // that the compiler knows it is not null below.
    if (!choosing() || !state.info || head.id === undefined || head.id === null || head.id === '') return
    const invoiceHeadId = head.id
    // The cast holds because `choosing` has just found this same order type to have a kind, with
    // no await in between.
    const kind = toInvoiceKind(state.orderType) as InvoiceKind
    const ok = await deps.confirm({ title: '温馨提示', content: '确定要设置该发票抬头', confirmText: '确定', confirmColor: '#F63333' })
    if (!ok) return
    // Sends a copy of the order carrying the chosen head, so `state.info` keeps its old
    // `invoiceHeadId`. A rejection ends in a toast at most and doesn't reach the caller.
    await deps.updateOrderInvoceHead({ ...state.info, invoiceHeadId }, kind).catch(refused(deps))
  }

  // Without a head the address has no `id`, which `start` of `useInvoiceEdit` takes as a new head.
  // The id is encoded so that special characters can't break the query.
  const edit = (head?: InvoiceHead) => deps.navGo(head ? `${EDIT_URL}?id=${encodeURIComponent(String(head.id))}` : EDIT_URL)

  return { state, start, load, remove, choose, edit, choosing }
}

export interface EditDeps extends Feedback {
  getInvoiceHeadInfo(query: { id: string }): Promise<ResponseEnvelope>
  /** the operation shows "提交成功" and goes back itself */
  saveInvoiceHead(head: InvoiceHead): Promise<unknown>
}

export function useInvoiceEdit(deps: EditDeps) {
  const state = reactive({ upJson: freshHead(), flags: freshFlags(), title: '新增发票抬头' })

  function start(query: Record<string, string | undefined>): Promise<void> {
    const id = query.id
    // No id means a new head: the fresh form and its title stay and nothing is requested.
    if (!id) return Promise.resolve()
    state.title = '修改发票抬头'
    return deps.getInvoiceHeadInfo({ id }).then(
      (res) => {
        const head = res.data as InvoiceHead | null | undefined
        if (!head) return
        // A shallow copy, so that typing in the form doesn't write into the answer. The flags are
        // worked out from the same head to keep both in step.
        state.upJson = { ...head }
        state.flags = flagsOf(head)
      },
      () => undefined,
    )
  }

  // Reads `state.upJson` and `state.flags` at each call, because `start` replaces both objects
  // when an existing head arrives.
  const choose = (choice: Choice) => chooseType(state.upJson, state.flags, choice)

  async function submit(): Promise<void> {
    // A non-empty result is the message to show, and it stops the save before anything is sent.
    const failure = checkHead(state.upJson)
    if (failure) {
      deps.toast(failure)
      return
    }
    await deps.saveInvoiceHead({ ...state.upJson }).catch(refused(deps))
  }

  return { state, start, choose, submit }
}

export function useInvoiceDetail(getInvoiceHeadInfo: (query: { id: string }) => Promise<ResponseEnvelope>) {
  const state = reactive({ head: null as InvoiceHead | null })

  function start(order: OrderRecord | undefined): Promise<void> {
    const id = order?.invoiceHeadId
    if (id === undefined || id === null || id === '') return Promise.resolve()
    return getInvoiceHeadInfo({ id: String(id) }).then(
      (res) => {
        // An answer without data leaves the head as it was, null on a first showing.
        if (res.data) state.head = res.data as InvoiceHead
      },
      () => undefined,
    )
  }

  // `rows` is a function so that the rows are worked out from the current head at each call,
  // including after the answer has arrived.
  return { state, start, rows: () => detailRows(state.head) }
}
