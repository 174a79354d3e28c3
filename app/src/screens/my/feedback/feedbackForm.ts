// The feedback form's checks and the request it sends.
export const FEEDBACK_TYPES = ['商品问题', '意见反馈', '支付问题', '其他问题'] as const
export const MAX_PICTURES = 5

export interface FeedbackForm {
  tabIndex: number
  describe: string
  imgList: string[]
  contacts: string
  contactsNumber: string
}

/** The first failing check's toast, in the form's order, or '' when all pass. */
export function feedbackProblem(f: FeedbackForm): string {
  if (!f.describe.trim()) return '请输入问题详情'
  if (!f.imgList.length) return '请上传图片'
  if (!f.contacts.trim()) return '请输入联系人姓名'
  if (!f.contactsNumber.trim()) return '请输入联系人手机号'
  return ''
}

export function feedbackFields(f: FeedbackForm) {
  return {
    feedback_type: f.tabIndex + 1,
    describe: f.describe,
    feedback_img: f.imgList.join(','),
    contacts_name: f.contacts,
    contacts_mobile: f.contactsNumber,
    type: 1,
  }
}
