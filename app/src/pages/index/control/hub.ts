// The control hub's entries, in order; an entry without a target opens nothing.
export interface HubEntry {
  name: string
  description: string
  picture: 'tv' | 'room'
  target: string | null
}

export const hubEntries: readonly HubEntry[] = [
  { name: '电视遥控', description: '可用手机控制电视', picture: 'tv', target: null },
  { name: '房间设置', description: '设置房间设备', picture: 'room', target: '/pages/index/control/room/room?mode=1' },
]

/** The fixed rows of the schedule, shown as they are. */
export const scheduleRows = ['09:00-12:00 模拟启动', '09:00-12:00 模拟启动', '09:00-12:00 模拟启动'] as const
