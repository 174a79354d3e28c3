/** The after-sale form's first failed check, or null. */
export function afterSaleCheck(describe: string, images: string[]): string | null {
  if (!describe) return '请输入问题详情'
  if (images.length === 0) return '请上传图片'
  return null
}
