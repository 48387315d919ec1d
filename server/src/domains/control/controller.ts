/** What the simulated central controller of a room holds, and how each instruction changes it. */
export interface DeviceState {
  lights: 'on' | 'off'
  curtain: 'open' | 'closed'
  air: { power: 'on' | 'off'; mode: 'cool' | 'hot'; speed: 'low' | 'middle' | 'high' }
  projector: { power: 'on' | 'off'; position: string; volume: number }
  door: 'open' | 'closed'
  /** the scene last run, as "<name>" with its kind */
  scene: string | null
}

export const initialState = (): DeviceState => ({
  lights: 'off',
  curtain: 'closed',
  air: { power: 'off', mode: 'cool', speed: 'middle' },
  projector: { power: 'off', position: '前', volume: 5 },
  door: 'closed',
  scene: null,
})

/** Scene keys in the order of their numbers, with the names guests see. */
export const SCENES: readonly { key: string; name: string; lights: 'on' | 'off'; curtain: 'open' | 'closed' }[] = [
  { key: 'bz', name: '标准', lights: 'on', curtain: 'open' },
  { key: 'xy', name: '休闲', lights: 'on', curtain: 'open' },
  { key: 'cl', name: '会客', lights: 'on', curtain: 'open' },
  { key: 'ss', name: '睡眠', lights: 'off', curtain: 'closed' },
  { key: 'hc', name: '观影', lights: 'off', curtain: 'closed' },
  { key: 'xj', name: '起夜', lights: 'on', curtain: 'closed' },
  { key: 'yj', name: '阅读', lights: 'on', curtain: 'open' },
  { key: 'ds', name: '浪漫', lights: 'on', curtain: 'closed' },
  { key: 'jj', name: '离家', lights: 'off', curtain: 'closed' },
  { key: 'jvj', name: '聚会', lights: 'on', curtain: 'open' },
  { key: 'ly', name: '淋浴', lights: 'on', curtain: 'closed' },
  { key: 'yl', name: '娱乐', lights: 'on', curtain: 'closed' },
]

/** Number of a scene: static 603…612, 627, 628; dynamic ten (or two) above. */
export function sceneCmd(index: number, dynamic: boolean): number {
  if (index < 10) return 603 + index + (dynamic ? 10 : 0)
  return 627 + (index - 10) + (dynamic ? 2 : 0)
}

function sceneOf(cmd: number): { index: number; dynamic: boolean } | null {
  if (cmd >= 603 && cmd <= 612) return { index: cmd - 603, dynamic: false }
  if (cmd >= 613 && cmd <= 622) return { index: cmd - 613, dynamic: true }
  if (cmd === 627 || cmd === 628) return { index: cmd - 617, dynamic: false }
  if (cmd === 629 || cmd === 630) return { index: cmd - 619, dynamic: true }
  return null
}

const POSITIONS: Record<number, string> = { 599: '前', 600: '后', 625: '顶', 601: '前+顶', 575: '前+后', 626: '前+顶+后' }

/** The state after one instruction; an instruction the controller does not know changes nothing. */
export function applyInstruction(s: DeviceState, cmd: number): DeviceState {
  const n: DeviceState = { ...s, air: { ...s.air }, projector: { ...s.projector } }
  const scene = sceneOf(cmd)
  if (scene) {
    const def = SCENES[scene.index]
    n.lights = def.lights
    n.curtain = def.curtain
    n.scene = `${def.name}(${scene.dynamic ? '动态' : '静态'})`
    return n
  }
  switch (cmd) {
    case 519: n.lights = 'on'; break
    case 520: n.lights = 'off'; break
    case 510: n.curtain = 'open'; break
    case 511: n.curtain = 'closed'; break
    case 1: n.air.power = 'on'; break
    case 2: n.air.power = 'off'; break
    // a mode or a speed chosen on a switched-off unit also switches it on, as wall panels do
    case 3: n.air = { ...n.air, power: 'on', speed: 'low' }; break
    case 4: n.air = { ...n.air, power: 'on', speed: 'middle' }; break
    case 5: n.air = { ...n.air, power: 'on', speed: 'high' }; break
    case 6: n.air = { ...n.air, power: 'on', mode: 'cool' }; break
    case 7: n.air = { ...n.air, power: 'on', mode: 'hot' }; break
    case 521: n.projector.power = 'on'; break
    case 522: n.projector.power = 'off'; break
    case 566: n.projector.volume = Math.min(10, n.projector.volume + 1); break
    case 567: n.projector.volume = Math.max(0, n.projector.volume - 1); break
    case 10000: n.door = 'open'; break
    case 10001: n.door = 'closed'; break
    default:
      if (POSITIONS[cmd]) n.projector.position = POSITIONS[cmd]
  }
  return n
}

/** A stored state, tolerant of fields added later. */
export function parseState(text: string): DeviceState {
  const base = initialState()
  try {
    const v = JSON.parse(text) as Partial<DeviceState>
    return { ...base, ...v, air: { ...base.air, ...v.air }, projector: { ...base.projector, ...v.projector } }
  } catch {
    return base
  }
}

/** The state in words, for the operator's page. */
export function describeState(s: DeviceState): [string, string][] {
  const onOff = (v: 'on' | 'off') => (v === 'on' ? '开' : '关')
  const speed = { low: '低速', middle: '中速', high: '高速' }[s.air.speed]
  return [
    ['灯光', onOff(s.lights)],
    ['窗帘', s.curtain === 'open' ? '打开' : '关闭'],
    ['空调', `${onOff(s.air.power)} · ${s.air.mode === 'cool' ? '制冷' : '制热'} · ${speed}`],
    ['投影机', `${onOff(s.projector.power)} · ${s.projector.position} · 音量${s.projector.volume}`],
    ['门', s.door === 'open' ? '开' : '关'],
    ['场景', s.scene ?? '无'],
  ]
}
