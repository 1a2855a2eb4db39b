// Vant's picture preview with its styles, as one module for the ui to import at its first preview.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant/es/image-preview'
