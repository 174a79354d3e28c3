// The publish form's rules: the checks before sending, the fields sent, which chip is
// highlighted, and the run that uploads several picked pictures one after another.
import type { Fields, SameCityCategory } from '@/api/types'

export const MAX_PICTURES = 9
export const MAX_PICTURE_BYTES = 2097152
export const TOO_LARGE = '不能上传大于2M的图片，请重新上传。'
export const TOO_MANY = '您以上传超过9张图片'

export interface Site {
  address: string
  latitude: string | number
  longitude: string | number
}

export interface PublishForm {
  id: string
  pid: string
  cid: string | number
  title: string
  mobile: string
  desc: string
  images: string[]
  site: Site
  city: string
}

/** The first failing check's toast, or '' when the form may be sent. */
export function publishCheck(f: PublishForm): string {
  if (!f.cid || f.cid === '0') return '请选择类型'
  if (!f.title) return '请输入标题'
  if (!f.mobile) return '请输入联系方式'
  if (!f.desc) return '请输入服务描述'
  if (!f.site.address) return '请选择地址'
  return ''
}

/** The fields of `getSameCityPublish`: an empty `id` makes a new post. */
export function publishFields(f: PublishForm): Fields {
  return {
    id: f.id,
    cate_pid: f.pid,
    cate_id: f.cid,
    title: f.title,
    mobile: f.mobile,
    service_description: f.desc,
    service_picture: f.images.join(','),
    address: f.site.address,
    longitude: f.site.longitude,
    latitude: f.site.latitude,
    city: f.city,
  }
}

/** Where the chosen subcategory stands in the list; -1 when it is not there. */
export function highlightIndex(typeArr: SameCityCategory[], cid: string | number): number {
  return typeArr.findIndex((t) => String(t.id) === String(cid))
}

export interface PickedFile {
  path: string
  size: number
}

/**
 * Uploads the picked pictures in order, one at a time, appending each address to
 * `images`: larger ones than 2 MiB are skipped and said once at the end; at 9 held the
 * run stops with its own toast; a failed upload ends it silently.
 */
export async function uploadPicked(
  picked: PickedFile[],
  images: { value: string[] },
  upload: (path: string) => Promise<string | null>,
  toast: (text: string) => void,
): Promise<void> {
  let skipped = false
  for (const p of picked) {
    if (p.size > MAX_PICTURE_BYTES) {
      skipped = true
      continue
    }
    if (images.value.length >= MAX_PICTURES) {
      toast(TOO_MANY)
      return
    }
    const url = await upload(p.path)
    if (url === null) return
    images.value = [...images.value, url]
  }
  if (skipped) toast(TOO_LARGE)
}
