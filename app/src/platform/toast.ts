// Vant's toast and its styles: the toast, the progress indicator, their shade and popup. Loaded with the
// first toast or progress indicator, since the first screen shows neither.
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export { showToast, showLoadingToast, closeToast } from 'vant/es/toast'
