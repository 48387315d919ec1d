// A popup's shade closes the popup on a tap, so Vant draws it as a button: it carries a name here.
import type { OverlayProps } from 'vant'

/** The shade's name: an attribute, which the overlay passes on to its element though its props do not list it. */
export const SHADE_PROPS = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
