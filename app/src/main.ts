import './static/style/base.css'
import './static/style/app.css'
import { launch } from './app/launch'

void launch('#app')
