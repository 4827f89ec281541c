// What the browser build does where a phone has native facilities.
import { WebPlugin } from '@capacitor/core'
import { showDialog, showToast } from 'vant'
import type { NativeShellPlugin } from './nativeShell'

function saveAs(filePath: string, name: string): void {
  const link = document.createElement('a')
  link.href = filePath
  link.download = name
  document.body.appendChild(link)
  link.click()
  link.remove()
}

function safeName(encoded: string): string {
  try {
    return decodeURIComponent(encoded)
  } catch {
    return ''
  }
}

export class NativeShellWeb extends WebPlugin implements NativeShellPlugin {
  async requestPermission(): Promise<{ result: number }> {
    return { result: 1 }
  }

  async openAppSettings(): Promise<void> {
    await showDialog({ title: '提示', message: '请在浏览器的网站设置中为本站开启相应权限后重试' }).catch(() => undefined)
  }

  async openLocationSettings(): Promise<void> {
    await showDialog({ title: '提示', message: '请在系统设置中打开定位服务，并允许浏览器获取位置' }).catch(() => undefined)
  }

  async isGpsEnabled(): Promise<{ enabled: boolean }> {
    // a browser cannot see the GPS switch; a failed position read tells instead
    return { enabled: true }
  }

  async installPackage({ filePath }: { filePath: string }): Promise<void> {
    // the browser hands the package to the user as a file download, under
    // the name that the download put in the address's fragment
    const [address, name = ''] = filePath.split('#', 2)
    saveAs(address, safeName(name) || address.split('/').pop() || 'package')
    showToast({ message: '安装包已保存到浏览器的下载内容', duration: 3000 })
  }

  async restart(): Promise<void> {
    window.location.reload()
  }

  async saveImageToAlbum({ filePath }: { filePath: string }): Promise<void> {
    saveAs(filePath, `halvora-${Date.now()}.png`)
  }

  async scanCode(): Promise<{ text?: string }> {
    const { scanInBrowser } = await import('./webScanner')
    const text = await scanInBrowser()
    return text === null ? {} : { text }
  }

  async canOpenApp(): Promise<{ value: boolean }> {
    return { value: false }
  }

  async launchApp({ url }: { url: string }): Promise<void> {
    window.location.href = url
  }
}
