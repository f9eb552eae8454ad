import QRCode from 'qrcode'

/** A scannable PNG of `text`, with the quiet zone scanners need. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 420 })
}
