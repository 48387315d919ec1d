// Instruction numbers of the rooms' central controller, by device group.

const scenes = (first: number, lyYl: number) => ({
  bz: first, xy: first + 1, cl: first + 2, ss: first + 3, hc: first + 4,
  xj: first + 5, yj: first + 6, ds: first + 7, jj: first + 8, jvj: first + 9,
  ly: lyYl, yl: lyYl + 1,
})

/**
 * `scenes` numbers the first ten keys upwards from its first argument and `ly` and `yl` from its
 * second: `scenes(603, 627)` ends at `jvj` 612 and `yl` 628, right before the dynamic runs at 613
 * and 629. Moving a start moves its whole run. Each group also holds its `name`, so code that
 * walks a group's numbers has to skip that key.
 */
export const equipment = {
  projector: {
    name: '投影机',
    open: 521,
    close: 522,
    front: 599,
    queen: 600,
    top: 625,
    frontTop: 601,
    frontQueen: 575,
    frontTopQueen: 626,
    volumePush: 566,
    volumeDowm: 567,
  },
  curtain: { name: '窗帘', open: 510, close: 511 },
  modeStatic: { name: '场景模式(静态)', ...scenes(603, 627) },
  modeDynamic: { name: '场景模式(动态)', ...scenes(613, 629) },
  right: { name: '灯光', open: 519, close: 520 },
  air: { name: '空调', open: 1, close: 2, lowSpeed: 3, middleSpeed: 4, heightSpeed: 5, cool: 6, hot: 7 },
  door: { name: '门', open: 10000, close: 10001 },
} as const

/** The projector's position names, paired with their keys in this order. */
export const projectorPositions = [
  { label: '前', key: 'front' },
  { label: '后', key: 'queen' },
  { label: '顶', key: 'top' },
  { label: '前+顶', key: 'frontTop' },
  { label: '前+后', key: 'frontQueen' },
  { label: '前+顶+后', key: 'frontTopQueen' },
] as const

/**
 * Taken from the object's keys, so a new group joins the type by itself.
 */
export type EquipmentGroup = keyof typeof equipment
