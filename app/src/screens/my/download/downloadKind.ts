/*
 * Derives title, line, link, background and file name from one test of the type, so that rider and
 * merchant parts cannot mix.
 */
import type { Settings } from '@/config'

/** The rider page (`type` 2) or the merchant page (anything else). */
export function downloadKind(
  type: string,
  s: Pick<Settings, 'riderDownloadUrl' | 'merchantDownloadUrl'>,
) {
  // Compared as text: '2' is the rider, while '' and '7' give the merchant.
  const rider = type === '2'
  return {
    title: rider ? '骑手招募' : '商家入驻',
    line: 'Quvella' + (rider ? '骑手' : '商家') + '端下载',
    link: rider ? s.riderDownloadUrl : s.merchantDownloadUrl,
    background: rider ? 'static/download/rider.png' : 'static/download/merchant.png',
    fileName: rider ? 'quvella-rider-qrcode.png' : 'quvella-merchant-qrcode.png',
  }
}
