// Vant's toast and dialog, with their styles: loaded on first use (and ahead, once the first screen is
// drawn) so the entry carries none of it.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
