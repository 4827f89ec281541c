// Vant's pull-to-refresh in a module of its own, so that it and its style
// make a chunk that loads when first wanted.
import { PullRefresh } from 'vant'

export default PullRefresh
