import type { DB } from '../../../db.js'

// The nearest-first search reads candidates from the index alone: coordinates, id and the flag filters.
export async function up(db: DB): Promise<void> {
  await db.schema.dropIndex('hotels_geo').execute()
  await db.schema.createIndex('hotels_geo').on('hotels')
    .columns(['latitude', 'longitude', 'is_delete', 'is_reserve', 'is_sell', 'is_rent']).execute()
}
