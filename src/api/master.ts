// Where the user stands as a master (`user/isMaster`) and taking back a quit
// application (`master/withdrawQuit`).
import { textOf } from '@/common/fields'
import { callDone, callFor } from './call'

/** The master state label ("可报价", "待注册", ...), or null after a refusal. */
export const masterState = () => callFor('user/isMaster', undefined, textOf)

export const withdrawMasterQuit = () => callDone('master/withdrawQuit')
