// The browser's face scan without a camera: its sheet covers the page whole,
// so none of the page's buttons shows through beside its own, and "取消"
// answers as the module does.
import { describe, expect, it } from 'vitest'
import { scanFace } from '@/platform/webFace'

describe('the face scan without a camera', () => {
  it('covers the page with an opaque sheet, and "取消" answers 1003', async () => {
    // happy-dom offers no camera at all
    const scanned = scanFace('http://sandbox.test/api/', 'c1')
    await new Promise((resolve) => setTimeout(resolve, 0))
    const sheet = document.querySelector<HTMLElement>('[role="dialog"][aria-label="人脸识别"]')!
    expect(sheet.textContent).toContain('未检测到摄像头，请选择一张本人正脸照片')
    const style = getComputedStyle(sheet)
    expect(style.position).toBe('fixed')
    expect(style.backgroundColor).toMatch(/^(#000|#000000|rgb\(0, 0, 0\)|black)$/)
    ;[...sheet.querySelectorAll('button')].find((button) => button.textContent === '取消')!.click()
    expect(await scanned).toEqual({ retCode: 1003 })
    expect(document.querySelector('[aria-label="人脸识别"]')).toBeNull()
  })
})
