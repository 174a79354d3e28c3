// Dialogs opened by a function call (showDialog, showConfirmDialog) bring no styles of
// their own, unlike controls in a template: whoever opens one imports this. The icon
// font is left out; a dialog draws no icon.
import 'vant/es/action-bar/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/dialog/index.css'
