// Vant's action sheet is a component; this mounts one for a single choice.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'

let dismissOpen: (() => void) | undefined

/** The open sheet goes as if its cancel had been tapped. */
export function dismissActionSheet(): void {
  dismissOpen?.()
}

export function showActionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const settle = (choice: number | null) => {
      if (settled) return
      settled = true
      if (dismissOpen === dismiss) dismissOpen = undefined
      show.value = false
      resolve(choice)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const dismiss = () => settle(null)
    dismissOpen = dismiss
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          'aria-label': '请选择',
          overlayProps: { 'aria-label': '关闭' } as object,
          // closing on a tap would report the dismissal before the choice
          closeOnClickAction: false,
          onSelect: (_: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
          'onUpdate:show': (value: boolean) => !value && settle(null),
        }),
    })
    app.mount(host)
  })
}
