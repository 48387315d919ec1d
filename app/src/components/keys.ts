// Cards and marks drawn as plain elements answer the keyboard as a button does: Enter and Space act as a tap.

interface KeyLike {
  key: string
  repeat?: boolean
  altKey?: boolean
  ctrlKey?: boolean
  metaKey?: boolean
  target: unknown
  currentTarget: unknown
  preventDefault(): void
}

/** Whether this key press taps the element that listens (a key meant for a control inside it does not). */
export function isActivation(event: KeyLike): boolean {
  if (event.key !== 'Enter' && event.key !== ' ') return false
  if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return false
  return event.target === event.currentTarget
}

/** A keydown handler that runs `tap` on Enter or Space, keeping Space from scrolling the page. */
export function onActivate(tap: () => void): (event: KeyLike) => void {
  return (event) => {
    if (!isActivation(event)) return
    event.preventDefault()
    tap()
  }
}
