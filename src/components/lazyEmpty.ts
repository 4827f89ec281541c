// Vant's empty state, which a list draws only once it has loaded with no
// rows: it loads, with its styles, when first drawn, not with the screen.
import { defineAsyncComponent } from 'vue'

export default defineAsyncComponent(() => import('./vantEmpty'))
