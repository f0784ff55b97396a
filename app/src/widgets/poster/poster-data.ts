import { open } from '@/platform/navigation'

/** What the poster page is opened with (query `data`, JSON text). */
export interface PosterData {
  /** main picture */
  bg: string
  /** code picture from `qrcode/qr`; empty while it has not arrived */
  qr: string
  title: string
  /** main price, without currency sign */
  packages: string
  /** struck price, without currency sign; absent or empty for none */
  price?: string
  /** the sharer's line */
  nickName: string
}

/** The poster widget's texts for the data. */
export function posterTexts(data: Partial<PosterData>) {
  return {
    imgSrc: data.bg ?? '',
    QrSrc: data.qr ?? '',
    Title: data.title ?? '',
    PriceTxt: `￥${data.packages ?? ''}`,
    OriginalTxt: data.price ? `￥${data.price}` : '',
    Referrer: data.nickName ?? '',
  }
}

export const openPoster = (data: PosterData) => open('/pages/commodity/poster', { data })
