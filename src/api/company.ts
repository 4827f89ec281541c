// The enterprise client (wire family `company`).
import { defineRecord, flagOf, textOf, type RecordFrom } from '@/common/fields'
import { callFor, recordReply } from './call'

const readDownloadInfo = defineRecord({ iOSUrl: textOf, androidUrl: textOf, isAndroid: flagOf, isIOS: flagOf })
export type DownloadInfo = RecordFrom<typeof readDownloadInfo>

/** The addresses of the two packages and which buttons to hide. */
export const downloadInfo = () => callFor('company/download', undefined, recordReply(readDownloadInfo))
