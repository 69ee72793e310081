// Vant's dialog with its styles, loaded on first use by `confirm`.
import 'vant/es/dialog/style'

export { closeDialog, showDialog, showConfirmDialog } from 'vant'
