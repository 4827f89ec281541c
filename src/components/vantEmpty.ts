// the chunk that lazyEmpty.ts loads
import { Empty } from 'vant'

export default Empty
