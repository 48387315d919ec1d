// Which parts of the list states show, from what the screen knows about its list.

export interface ListStateInput {
  loaded: boolean
  length: number
  loading: boolean
  scope: string
  type: string
  showPrompt: boolean
  noneCustom: boolean
  moreCustom: boolean
  showMorePrompt: boolean
  /** a request of the screen failed and has not been asked again yet */
  faulted?: boolean
}

export interface ListStateView {
  /** first-load animation over the whole screen */
  bodyLoading: boolean
  /** first-load animation in place */
  boxLoading: boolean
  /** small animation: the next page is on its way */
  moreLoading: boolean
  content: boolean
  nonePrompt: boolean
  morePrompt: boolean
  noneCustom: boolean
  moreCustom: boolean
  /** the first load failed: a message and a way to try again, in place of the first-load animation */
  failed: boolean
  /** the next page failed: a way to try again, in place of the small animation */
  moreFailed: boolean
}

export function listView(i: ListStateInput): ListStateView {
  const some = i.length > 0
  const firstFailed = !i.loaded && !!i.faulted && (!some || i.type === 'info')
  const moreFailed = !i.loaded && !!i.faulted && some && i.type === 'list'
  return {
    bodyLoading: !i.loaded && !some && i.scope === 'body' && !firstFailed,
    boxLoading: !i.loaded && !some && i.scope === 'box' && !firstFailed,
    moreLoading: !i.loaded && some && i.showPrompt && !firstFailed && !moreFailed,
    content: (i.type === 'list' && some) || (i.type === 'info' && i.loaded),
    nonePrompt: !some && !i.loading && i.showPrompt && !i.noneCustom && i.type === 'list',
    morePrompt: some && !i.loading && i.showPrompt && !i.moreCustom && i.showMorePrompt && i.type === 'list',
    noneCustom: i.loaded && !some && i.noneCustom,
    moreCustom: i.loaded && !i.loading && some && i.moreCustom && i.showMorePrompt,
    failed: firstFailed,
    moreFailed,
  }
}

/** The end-of-list message waits for the trickle of the last page to finish. */
export function morePromptDelay(length: number): number {
  return 100 * ((length % 10) + 1)
}
