// The bar's button catalogue and the rules that turn a screen's wish list into the shown buttons.

export type ButtonType = 'icon' | 'font'

export interface NavButton {
  name: string
  label: string
  /** mark of our icon set, see static/icon */
  icon: string
  type: ButtonType
  url: string
  methods: 'click'
  color?: string
}

/** What a screen asks for: a catalogue name and the fields it overrides. */
export type NavButtonWish = Partial<NavButton> & { name?: string }

/**
 * Fills in what the catalogue rows share, and also builds the base for names the catalogue lacks.
 */
const row = (name: string, label: string, icon: string, type: ButtonType = 'icon'): NavButton => ({
  name,
  label,
  icon,
  type,
  url: '',
  methods: 'click',
})

/**
 * Keyed by name for the lookup in buildButtons; of two rows with the same name the last would
 * stay. The records are shared, so copy one before changing it.
 */
export const buttonCatalogue: Record<string, NavButton> = Object.fromEntries(
  [
    row('add', '新增', 'icon-add'),
    row('edit', '编辑', 'icon-edit'),
    row('delete', '删除', 'icon-ashbin'),
    row('save', '完成', 'icon-save'),
    row('code', '扫码', 'icon-scanning'),
    row('news', '消息', 'icon-notification'),
    row('upDate', '刷新', 'icon-refresh'),
    row('chart-bar', '条形', 'icon-chart-bar'),
    row('chart-pie', '饼图', 'icon-chart-pie'),
    row('set', '设置', 'icon-setting'),
    row('search', '搜索', 'icon-search'),
    row('sidebar', '菜单', 'icon-toggle-right'),
    row('back', '返回', 'icon-arrow-left-bold'),
    row('index', '首页', 'icon-home'),
    row('select', '多选', 'icon-keyboard-26'),
    row('other', '', '', 'font'),
    row('phone', '电话', 'icon-telephone'),
    row('fabulous', '收藏', 'icon-fabulous'),
    row('share', '分享', 'icon-share'),
    row('list', '列表', 'icon-menu'),
    row('view', '视图', 'icon-modular'),
  ].map((b) => [b.name, b]),
)

export interface BuiltButtons {
  /**
   * In the order of the wishes, except that search comes first; 'back' and 'index' never appear
   * here.
   */
  buttons: NavButton[]
  /** "back" was named: show the back mark */
  back: boolean
  /** "index" was named: show the home mark */
  index: boolean
}

/**
 * Walks the wishes once, turning 'back' and 'index' into flags and copying the others into the
 * list, then moves search. A missing list gives no buttons and both flags false.
 */
export function buildButtons(wishes: readonly NavButtonWish[] | null | undefined): BuiltButtons {
  const out: BuiltButtons = { buttons: [], back: false, index: false }
  const seen = new Set<string>()
  for (const wish of wishes ?? []) {
    const name = wish?.name
    if (!name) continue
    if (name === 'index') out.index = true
    else if (name === 'back') out.back = true
    else if (!seen.has(name)) {
      // The first wish for a name wins; a later duplicate is dropped together with its overrides.
      seen.add(name)
      const base = buttonCatalogue[name] ?? row(name, '', '', 'font')
      // Later spreads win: a wish for 'other' with label '注册' keeps the type 'font' and gets the
      // new label. A field present but undefined also replaces the catalogue's value.
      out.buttons.push({ ...base, ...wish, name } as NavButton)
    }
  }
  const search = out.buttons.findIndex((b) => b.name === 'search')
  // The test leaves out 0, already in front, and -1, no search at all, where splice would move the
  // last button. [share, search] gives index 1 and becomes [search, share].
  if (search > 0) out.buttons.unshift(...out.buttons.splice(search, 1))
  return out
}

export interface NavbarSettings {
  /** height of the status-bar area, px */
  navbarHeight: number
  navbarTitle: string
  navbarColor: string
  navbarBackgroundColor: string
  navbarBorderBottomColor: string
  titleAlign: 'left' | 'center' | 'right'
  hasBubble: boolean
  hasBoxShadow: boolean
  penetrate: boolean
  searchPrompt: string
  isBack: boolean
  isIndex: boolean
  hideBtn: boolean
  boxHeight?: number
  screenHeight?: number
  screenWidth?: number
}

/**
 * boxHeight, screenHeight and screenWidth have no default, so code reading the settings must
 * expect undefined.
 */
export const navbarDefaults: NavbarSettings = {
  navbarHeight: 0,
  navbarTitle: '',
  navbarColor: '#333333',
  navbarBackgroundColor: '#ffffff',
  navbarBorderBottomColor: 'none',
  titleAlign: 'center',
  hasBubble: false,
  hasBoxShadow: false,
  penetrate: false,
  searchPrompt: '请输入',
  isBack: false,
  isIndex: false,
  hideBtn: false,
}

export const indexUrl = '/pages/index/index'
