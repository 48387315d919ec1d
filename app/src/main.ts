import './static/style/base.css'
import './static/style/app.css'
import { launch } from './app/launch'
import { $api } from './core/api'
import { $store } from './core/store'
import { askEarly, firstPageQuery } from './pages/index/homeFirstPage'

void launch('#app')
// Opened at the home tab's address: its first page of hotels is asked now (the place is in the state by
// now), while the tab's code is still on its way.
if (window.location.hash.split('?')[0] === '#/pages/index/index') askEarly(firstPageQuery($store.state.location), (q) => $api.getHotelList(q))
