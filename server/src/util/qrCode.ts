// QR pictures, drawn by the qrcode package: level M, a quiet zone of four modules.
import QRCode from 'qrcode'

export function qrSvg(text: string, pixels = 300): Promise<string> {
  return QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 4, width: pixels })
}
