// The full-screen picture viewer with its styles, loaded when a picture is first opened.
import 'vant/es/image-preview/style/index'

export { showImagePreview } from 'vant'
