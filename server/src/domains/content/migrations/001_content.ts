/*
 * Creates the tables behind the app's general content: service settings, startup ads, carousel
 * banners, home entries and dictionaries. Settings are a single row whose id the caller supplies,
 * while the other tables number their rows through the dialect's identity helper. Apart from the
 * keys, every column is NOT NULL, so an insert must supply those without a default, such as
 * startup_ads.url. Times are kept as text.
 */
import { sql } from 'kysely'
import type { DB, Dialect } from '../../../db.js'

/**
 * Statements run one after another, because an index needs its table to exist first. There is no
 * "if not exists", so a second run on the same database fails at the first table. The database
 * itself checks just startup_ads.type; for link_type, banners.type and source any integer is
 * stored, and their meaning rests on the code that reads them.
 */
export async function up(db: DB, d: Dialect): Promise<void> {
  // Service settings read by the app at start (one row, id 1).
  await db.schema.createTable('app_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('server_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('server_work_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('app_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('app_up_link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('apple_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hot_version', 'integer', (c) => c.notNull().defaultTo(100))
    .addColumn('app_hot_up_link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('live_instructions', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('update_time', 'text', (c) => c.notNull())
    .execute()

  // Startup advertisements; the app shows the one in force.
  await db.schema.createTable('startup_ads')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull())
    // 1 picture, 2 video
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(1).check(sql`type IN (1, 2)`))
    .addColumn('start_time', 'text', (c) => c.notNull())
    .addColumn('end_time', 'text', (c) => c.notNull())
    // 1: link_url is a web page, otherwise an app route
    .addColumn('link_type', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('link_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // Carousel pictures; source 1 the home screen, 2 the in-stay shop.
  await db.schema.createTable('banners')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull())
    // 1: url is a web page, otherwise an app route
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('source', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()
  // Column order matters: source is matched first, then rows come out already sorted. A query on
  // sort alone gains little from it.
  await db.schema.createIndex('banners_source').on('banners').columns(['source', 'sort']).execute()

  // Entry pictures of the home screen.
  await db.schema.createTable('nav_entries')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .execute()

  // Dictionaries maintained by the service (problem types, keywords, complaint types ...).
  await db.schema.createTable('dict_data')
    .addColumn('dict_code', 'integer', (c) => d.identity(c))
    .addColumn('dict_type', 'text', (c) => c.notNull())
    .addColumn('dict_label', 'text', (c) => c.notNull())
    .addColumn('dict_value', 'text', (c) => c.notNull())
    .addColumn('dict_sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('0'))
    .addUniqueConstraint('dict_data_value', ['dict_type', 'dict_value'])
    .execute()
  // Lets one dictionary be read in display order. The unique constraint above covers type and
  // value together, so the value "1" may occur in several dictionaries but once in each; dict_sort
  // may repeat.
  await db.schema.createIndex('dict_data_type').on('dict_data').columns(['dict_type', 'dict_sort']).execute()
}
