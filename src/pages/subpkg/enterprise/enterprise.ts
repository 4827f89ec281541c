// The enterprise client page: the description, the download record, and
// one download of each package with its percentage and popup, handed to the
// platform's installer when it arrives.
import { markRaw, reactive } from 'vue'
import { platform, type DownloadTask } from '@/platform'
import { showToast } from '@/common/feedback'
import { onLoad } from '@/common/lifecycle'
import { flagOf, recordOf, textOf } from '@/common/fields'
import { assetUrl, quietly, request, TIMEOUT_MS } from '@/common/request'
import { OK } from '@/common/statuses'

export type Kind = 'iOS' | 'Android'

export interface DownloadInfo {
  iOSUrl: string
  androidUrl: string
  isAndroid: boolean
  isIOS: boolean
}

export const DOWNLOAD_TEXT: Record<Kind, string> = {
  iOS: '正在为您下载苹果iOS版本，请稍后',
  Android: '正在为您下载Android版本，请稍后',
}

export function toDownloadInfo(value: unknown): DownloadInfo {
  const raw = recordOf(value)
  return { iOSUrl: textOf(raw.iOSUrl), androidUrl: textOf(raw.androidUrl), isAndroid: flagOf(raw.isAndroid), isIOS: flagOf(raw.isIOS) }
}

/** A path from the server is a file under the server root. */
function packageAddress(url: string): string {
  return url.startsWith('/') ? assetUrl(url) : url
}

export function useEnterprisePage() {
  const state = reactive({
    rich: '' as unknown,
    downloadInfo: {} as Partial<DownloadInfo>,
    iOSTask: '' as DownloadTask | '',
    AndroidTask: '' as DownloadTask | '',
    iOSPercent: 0,
    AndroidPercent: 0,
    /** the popups */
    iOSShow: false,
    AndroidShow: false,
  })
  // tasks the user cancelled: their end is nobody's news
  const cancelled = new WeakSet<DownloadTask>()

  const taskOf = (kind: Kind) => (kind === 'iOS' ? state.iOSTask : state.AndroidTask)
  const setTask = (kind: Kind, task: DownloadTask | '') => (kind === 'iOS' ? (state.iOSTask = task) : (state.AndroidTask = task))
  const percentOf = (kind: Kind) => (kind === 'iOS' ? state.iOSPercent : state.AndroidPercent)
  const setPercent = (kind: Kind, value: number) => (kind === 'iOS' ? (state.iOSPercent = value) : (state.AndroidPercent = value))
  const setShow = (kind: Kind, show: boolean) => (kind === 'iOS' ? (state.iOSShow = show) : (state.AndroidShow = show))

  onLoad(() => {
    quietly(getRich())
    quietly(getDownloadInfo())
  })

  async function getRich(): Promise<void> {
    const reply = await request('setting/agreement', { cate: 'company' })
    if (reply.status !== OK) return showToast(reply.msg)
    state.rich = reply.data
  }

  async function getDownloadInfo(): Promise<void> {
    const reply = await request('company/download')
    if (reply.status !== OK) return showToast(reply.msg)
    state.downloadInfo = toDownloadInfo(reply.data)
  }

  function download(kind: Kind): void {
    const url = kind === 'iOS' ? state.downloadInfo.iOSUrl : state.downloadInfo.androidUrl
    if (!url) return showToast('此功能暂时无法使用，请稍后再试')
    // a download already running in the background gets its popup back
    // rather than a second download beside it
    if (taskOf(kind)) return void setShow(kind, true)

    const task = markRaw(platform.http.download(packageAddress(url), TIMEOUT_MS))
    setTask(kind, task)
    setShow(kind, true)
    let ended = false
    if (percentOf(kind) === 0) {
      task.onProgress((percent) => {
        if (ended || cancelled.has(task)) return
        setPercent(kind, Math.max(0, Math.min(100, Math.floor(Number(percent) || 0))))
      })
    }
    task.done.then(
      ({ statusCode, filePath }) => {
        ended = true
        settle(kind, task)
        if (statusCode === 200) install(filePath)
        else showToast('客户端安装失败，请重新下载', 2000)
      },
      () => {
        ended = true
        if (cancelled.has(task)) return
        settle(kind, task)
        showToast('客户端安装失败，请重新下载', 2000)
      },
    )
  }

  /** The ended download's button goes back to idle. */
  function settle(kind: Kind, task: DownloadTask): void {
    if (taskOf(kind) !== task) return
    setTask(kind, '')
    setPercent(kind, 0)
    setShow(kind, false)
  }

  function install(filePath: string): void {
    // the installer's own failure is not reported
    platform.app.installPackage(filePath).then(
      () => platform.app.restart(),
      () => undefined,
    )
  }

  function cancelDownload(kind: Kind): void {
    const task = taskOf(kind)
    if (task) {
      cancelled.add(task)
      task.abort()
    }
    setTask(kind, '')
    setPercent(kind, 0)
    setShow(kind, false)
  }

  function backgroundDownload(kind: Kind): void {
    setShow(kind, false)
  }

  return { state, download, cancelDownload, backgroundDownload }
}
