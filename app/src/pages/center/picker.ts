// Vant's pickers draw each column as a <ul> of role="button" items, which is no list to assistive
// technology; the columns are marked as plain groups as the picker mounts and whenever it redraws. Its
// sheet's shade closes the sheet on a tap, so it carries a name as well.
import type { Directive } from 'vue'
import type { OverlayProps } from 'vant'

/** The shade's name: an attribute, which the overlay passes on to its element though its props do not list it. */
export const SHADE_PROPS = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>

/** Takes the list meaning off the picker columns under `root`. */
export function unlistPickerColumns(root: ParentNode): void {
  for (const column of root.querySelectorAll('.van-picker-column__wrapper')) column.setAttribute('role', 'none')
}

/** `v-unlisted-columns` on a Picker or an Area. */
export const vUnlistedColumns: Directive<HTMLElement> = {
  mounted: (el) => unlistPickerColumns(el),
  updated: (el) => unlistPickerColumns(el),
}
