// Draws a text as a standard QR code picture (a PNG data URL).
import QRCode from 'qrcode'

export const qrcode = {
  /** `size` is the picture's width and height in device pixels. */
  draw(text: string, size: number): Promise<string> {
    return QRCode.toDataURL(text, {
      width: Math.max(64, Math.round(size)),
      margin: 2,
      errorCorrectionLevel: 'M',
      color: { dark: '#000000', light: '#ffffff' },
    })
  },
}
