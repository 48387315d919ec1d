// Our own line icons, drawn on a 24 x 24 grid with round 1.8 strokes (currentColor).
// Each entry is the inner markup of one <svg viewBox="0 0 24 24">.
export const icons: Record<string, string> = {
  'icon-add': '<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>',
  'icon-edit': '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>',
  'icon-ashbin': '<path d="M4 7h16M9 7V4.5h6V7M6.5 7l1 13h9l1-13"/><path d="M10 11v5.5M14 11v5.5"/>',
  'icon-save': '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  'icon-scanning': '<path d="M4 9V5.5C4 4.7 4.7 4 5.5 4H9M15 4h3.5c.8 0 1.5.7 1.5 1.5V9M20 15v3.5c0 .8-.7 1.5-1.5 1.5H15M9 20H5.5C4.7 20 4 19.3 4 18.5V15"/><path d="M7 12h10"/>',
  'icon-notification': '<path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 1.5h-15z"/><path d="M10 20.5a2.2 2.2 0 0 0 4 0"/>',
  'icon-refresh': '<path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"/><path d="M19.5 4.5v4h-4"/>',
  'icon-chart-bar': '<path d="M4 20h16"/><path d="M7 17v-6M12 17V6M17 17v-9"/>',
  'icon-chart-pie': '<path d="M12 3.5a8.5 8.5 0 1 0 8.5 8.5H12z"/><path d="M15 3.9A8.5 8.5 0 0 1 20.1 9H15z"/>',
  'icon-setting': '<circle cx="12" cy="12" r="3"/><path d="M12 2.8l2 2.3 3-.4.9 2.9 2.7 1.4-1 2.9 1 2.9-2.7 1.4-.9 2.9-3-.4-2 2.3-2-2.3-3 .4-.9-2.9-2.7-1.4 1-2.9-1-2.9 2.7-1.4.9-2.9 3 .4z"/>',
  'icon-search': '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4 4"/>',
  'icon-toggle-right': '<path d="M4 6h16M4 12h10M4 18h16"/><path d="M17 9.5l3 2.5-3 2.5"/>',
  'icon-arrow-left-bold': '<path d="M15 4.5L7.5 12l7.5 7.5"/>',
  'icon-home': '<path d="M4 10.5L12 4l8 6.5V20h-5.5v-5.5h-5V20H4z"/>',
  'icon-keyboard-26': '<rect x="4" y="4" width="16" height="16" rx="2.5"/><path d="M8 12l3 3 5-6"/>',
  'icon-telephone': '<path d="M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16.5 16.5 0 0 1 4.5 5.5a2 2 0 0 1 2-2z"/>',
  'icon-fabulous': '<path d="M12 20s-7.5-4.6-7.5-10A4.3 4.3 0 0 1 12 7.4 4.3 4.3 0 0 1 19.5 10c0 5.4-7.5 10-7.5 10z"/>',
  'icon-share': '<circle cx="17.5" cy="5.5" r="2.5"/><circle cx="6.5" cy="12" r="2.5"/><circle cx="17.5" cy="18.5" r="2.5"/><path d="M8.7 10.7l6.6-3.9M8.7 13.3l6.6 3.9"/>',
  'icon-menu': '<path d="M9 6h11M9 12h11M9 18h11"/><path d="M4.5 6h.5M4.5 12h.5M4.5 18h.5"/>',
  'icon-modular': '<rect x="4" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.5"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.5"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.5"/>',
  'icon-more': '<circle cx="5.5" cy="12" r="1.3" fill="currentColor"/><circle cx="12" cy="12" r="1.3" fill="currentColor"/><circle cx="18.5" cy="12" r="1.3" fill="currentColor"/>',
  'icon-location': '<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>',
  'icon-arrow-down': '<path d="M7 10l5 5 5-5"/>',
  'icon-arrow-right': '<path d="M10 6.5l5.5 5.5-5.5 5.5"/>',
  'icon-close': '<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>',
  'icon-camera': '<path d="M4 8.5h3.5L9 6h6l1.5 2.5H20V19H4z"/><circle cx="12" cy="13.2" r="3.3"/>',
}

/**
 * Resolves to plain `string`, because the annotation `Record<string, string>` on `icons` hides the
 * literal keys from `keyof`. Adding, renaming or removing an entry therefore leaves this type as
 * it is, and the compiler accepts a name such as 'icon-none', for which the lookup gives undefined
 * at run time. After renaming or removing a key, search for its uses as text, since type checking
 * does not point to them.
 */
export type IconName = keyof typeof icons
