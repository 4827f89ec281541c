// Invitations (`user/getChild`) and the poster backgrounds (wire family `canvas`).
import { defineRecord, imageAddress, listOf, textOf, type RecordFrom } from '@/common/fields'
import { callFor, callPage, listReply } from './call'

export const readChild = defineRecord({ img: imageAddress, username: textOf, create_time: textOf })
export type Child = RecordFrom<typeof readChild>

/** The users the caller invited, page by page. */
export const invitedUsers = (page: number) => callPage('user/getChild', { page }, readChild)

const readBackground = defineRecord({ canvas_img: imageAddress, canvas_text: textOf })
export type PosterBackground = RecordFrom<typeof readBackground>

export type PosterKind = 'user' | 'team'

/** The backgrounds of the user poster (`canvas/index`) or the member poster (`canvas/agent`). */
export const posterBackgrounds = (kind: PosterKind) =>
  callFor(kind === 'user' ? 'canvas/index' : 'canvas/agent', undefined, listReply((data) =>
    listOf(data, (row) => readBackground(row)).filter((background) => background.canvas_img !== ''),
  ))
