// Vant's pickers draw each column as a <ul> of role="button" items, which is no list to assistive
// technology; the columns are marked as plain groups once the sheet has opened. Its shade closes the
// sheet on a tap, so it carries a name as well.
import type { OverlayProps } from 'vant'

/** The shade's name: an attribute, which the overlay passes on to its element though its props do not list it. */
export const SHADE_PROPS = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

/** Takes the list meaning off the picker columns under `root` (the popup's element or the document). */
export function unlistPickerColumns(root: ParentNode = document): void {
  for (const column of root.querySelectorAll('.van-picker-column__wrapper')) column.setAttribute('role', 'none')
}
