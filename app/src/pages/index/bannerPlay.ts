// The home banner turns by itself only while nobody is using it: it holds still while a finger, the
// pointer or the keyboard's focus is on it, and never turns by itself when the phone asks for less motion.
import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'

export interface BannerPlay {
  /** the interval to give the carousel, 0 while it holds still */
  autoplay: ComputedRef<number>
  /** listeners for the carousel's root element */
  on: Record<'focusin' | 'focusout' | 'touchstart' | 'touchend' | 'touchcancel' | 'mouseenter' | 'mouseleave', (e: Event) => void>
}

export function useBannerPlay(interval: number): BannerPlay {
  const query = typeof window !== 'undefined' && window.matchMedia ? window.matchMedia('(prefers-reduced-motion: reduce)') : null
  const still = ref(query?.matches ?? false)
  const follow = (e: MediaQueryListEvent): void => {
    still.value = e.matches
  }
  query?.addEventListener('change', follow)
  onBeforeUnmount(() => query?.removeEventListener('change', follow))

  const focused = ref(false)
  const touched = ref(false)
  const hovered = ref(false)
  const autoplay = computed(() => (still.value || focused.value || touched.value || hovered.value ? 0 : interval))
  const on: BannerPlay['on'] = {
    focusin: () => (focused.value = true),
    // focus moving from one slide to another stays inside
    focusout: (e) => {
      const next = (e as FocusEvent).relatedTarget
      const root = e.currentTarget
      focused.value = next instanceof Node && root instanceof Node && root.contains(next)
    },
    touchstart: () => (touched.value = true),
    touchend: () => (touched.value = false),
    touchcancel: () => (touched.value = false),
    mouseenter: () => (hovered.value = true),
    mouseleave: () => (hovered.value = false),
  }
  return { autoplay, on }
}
