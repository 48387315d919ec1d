import './static/style/base.css'
import './static/style/app.css'
import { launch } from './app/launch'
import { registerWorker } from './app/pwa'

void launch('#app')
void registerWorker()
