// Vant's notification bar with its styles, as one module for the ui to import at its first bar.
import 'vant/es/notify/style'

export { showNotify } from 'vant/es/notify'
