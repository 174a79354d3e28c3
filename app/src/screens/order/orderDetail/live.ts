/** A moving order is read again this often while it is shown. */
export const REFRESH_MS = 10_000

/** Orders whose review prompt was shown in this run (once per order). */
export const reviewPrompted = new Set<string>()

/** The quick reasons of the detail's reason sheet. */
export const QUICK_REASONS = ['不想要了', '信息填写错误', '商家出餐太慢', '重复下单', '其他原因']
