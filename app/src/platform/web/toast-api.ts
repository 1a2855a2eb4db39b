// Vant's toast with its styles, as one module for the ui to import at its first toast.
import 'vant/es/toast/style'

export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
