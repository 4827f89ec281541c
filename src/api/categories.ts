// The wanted-position tree of the resume (wire family `category`).
import { send } from './call'

/** Whole reply: a search answering late is dropped, refusal and all. */
export const positionTree = (s_cate: string) => send('category/index', { s_cate })
