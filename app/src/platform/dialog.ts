// Vant's dialog with its buttons' styles: loaded by the messages with the first dialog, in one file.
// Our dialogs keep the default theme, so the round-button theme's action bar styles stay out.
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'

export { showDialog, closeDialog } from 'vant/es/dialog'
