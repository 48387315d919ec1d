/*
 * Describes the bottom tab bar: its colours and its four tabs, each with a route, a label and a
 * pair of icons.
 */
import icon001 from '@/static/images/navbar_icon001.svg'
import icon001On from '@/static/images/navbar_icon001_on.svg'
import icon002 from '@/static/images/navbar_icon002.svg'
import icon002On from '@/static/images/navbar_icon002_on.svg'
import icon005 from '@/static/images/navbar_icon005.svg'
import icon005On from '@/static/images/navbar_icon005_on.svg'
import icon003 from '@/static/images/navbar_icon003.svg'
import icon003On from '@/static/images/navbar_icon003_on.svg'

/**
 * `icon` and `selectedIcon` are the addresses of the two pictures for one tab.
 */
export interface TabItem {
  readonly route: string
  readonly text: string
  readonly icon: string
  readonly selectedIcon: string
}

/**
 * The order of `items` is the order of the list, and the icon numbers do not follow it: the third
 * tab uses 005 and the fourth 003. The cast types the items as TabItem, so a route reads as a
 * plain string, while the colours keep their literal types.
 */
export const TAB_BAR = {
  color: '#C1C9D0',
  selectedColor: '#687ADE',
  backgroundColor: '#ffffff',
  items: [
    { route: '/pages/index/index', text: '首页', icon: icon001, selectedIcon: icon001On },
    { route: '/pages/goods/index', text: '商城', icon: icon002, selectedIcon: icon002On },
    { route: '/pages/basket/index', text: '购物车', icon: icon005, selectedIcon: icon005On },
    { route: '/pages/center/center', text: '我的', icon: icon003, selectedIcon: icon003On },
  ] as readonly TabItem[],
} as const
