import './static/style/base.css'
import './static/style/app.css'
import { launch } from './app/launch'
import { $api } from './core/api'
import { $store, type Location } from './core/store'
import { getStorageSync } from './platform/storage'
import { askEarly, firstPageQuery } from './pages/index/homeFirstPage'
import { registerWorker } from './app/pwa'

// Opened at the home tab's address: its first page of hotels is asked first of all, at the place the
// launch will restore (a stored one, else the state's), while the app mounts and the tab's code comes.
// Should the tab ask for another page, it asks itself.
if (window.location.hash.split('?')[0] === '#/pages/index/index') {
  const stored = getStorageSync<Location>('location')
  const place = stored && Number.isFinite(Number(stored.latitude)) && Number.isFinite(Number(stored.longitude)) ? stored : $store.state.location
  askEarly(firstPageQuery(place), (q) => $api.getHotelList(q))
}
void launch('#app')
void registerWorker()
