// The errand tab's links: the form's route for each service, with the wish encoded.

export const SERVICE_TABS = ['帮我买', '帮我送', '帮我取'] as const

export const FORM_ROUTE = '/runLeg/createOrder/createOrder'

/** The order form of a service; type 1 carries the typed wish, encoded. */
export function formUrl(type: 1 | 2 | 3 | number, text?: string): string {
  if (type === 1) return `${FORM_ROUTE}?type=1&text=${encodeURIComponent(text ?? '')}`
  return `${FORM_ROUTE}?type=${type}`
}

export function isList<T>(v: unknown): v is T[] {
  return Array.isArray(v)
}
