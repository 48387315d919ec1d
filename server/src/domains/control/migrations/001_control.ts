/*
 * Creates the storage for room control, from the shared categories down to the commands of each
 * room. Rows hang in a chain, room to device to feature to command, and deleting a row removes
 * what hangs below it. Referenced tables must therefore be created first, and the rooms table has
 * to exist before this runs. The log stands outside the chain, without foreign keys, so its lines
 * outlive the room.
 */
import type { DB, Dialect } from '../../../db.js'

// Scene categories (shared by every room), and per room its scenes, devices, controller state and log.
export async function up(db: DB, d: Dialect): Promise<void> {
  // These rows should exist before a room is installed: installation takes the first two
  // categories in use that do not jump, and a room installed without them gets no scenes and is
  // not filled in later.
  await db.schema.createTable('equipment_categories')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    // "Y": the category opens a web panel instead of scenes
    .addColumn('is_jump', 'text', (c) => c.notNull().defaultTo('N'))
    .addColumn('jump_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    // "0" in use
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('0'))
    .execute()

  // one row per room once its equipment is installed; holds what the controller last set
  await db.schema.createTable('room_controllers')
    .addColumn('room_id', 'integer', (c) => c.primaryKey().references('rooms.id').onDelete('cascade'))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()

  // With two categories a room gets 12 rows, six scenes in static and dynamic form, with sort
  // running from 0 to 11. The two forms differ in cmd: the first scene is 603 and 613.
  await db.schema.createTable('room_scenes')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('equipment_categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cmd', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('room_scenes_room').on('room_scenes').columns(['room_id', 'sort']).execute()

  // Each room has its own copies of the devices, so changing the device list in code does not
  // touch rooms already installed.
  await db.schema.createTable('room_devices')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    // 2: features fold open under the row; 1: a row that leads elsewhere
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('room_devices_room').on('room_devices').columns(['room_id', 'sort']).execute()

  // A feature name is unique only within its device: "电源" occurs under both the air conditioner
  // and the projector, so a log name is put together from device, feature and command.
  await db.schema.createTable('device_features')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('device_id', 'integer', (c) => c.notNull().references('room_devices.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Serves loading the features of all of a room's devices in one query.
  await db.schema.createIndex('device_features_device').on('device_features').column('device_id').execute()

  // No constraint ties room_id to the room of the feature's device; whoever writes a command must
  // keep the two equal.
  await db.schema.createTable('device_commands')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('feature_id', 'integer', (c) => c.notNull().references('device_features.id').onDelete('cascade'))
    // the room, again, so that "is this a command of the room" is one indexed lookup
    .addColumn('room_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('cmd', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('device_commands_feature').on('device_commands').column('feature_id').execute()
  // Not unique, so the database would accept the same cmd twice in a room; the lookup then takes a
  // single row.
  await db.schema.createIndex('device_commands_room').on('device_commands').columns(['room_id', 'cmd']).execute()

  // Name and state are copies taken at the time, so old lines stay readable after a command is
  // renamed or removed.
  await db.schema.createTable('controller_log')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('room_id', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('cmd', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    // the device state after the instruction
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // Fetches a room's newest lines by descending id, which also orders lines that carry the same
  // create_time.
  await db.schema.createIndex('controller_log_room').on('controller_log').columns(['room_id', 'id']).execute()
}
