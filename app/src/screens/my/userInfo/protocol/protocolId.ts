// The agreement number sent for a link's `type`; an unlisted type reads the user agreement.
const IDS: Record<string, string> = {
  '1': '1',
  '2': '2',
  '3': '5',
  '4': '6',
  '5': '7',
  '6': '8',
  '7': '9',
  '8': '13',
  '9': '12',
}

export function protocolId(type: string | undefined): string {
  return type !== undefined && Object.prototype.hasOwnProperty.call(IDS, type) ? IDS[type] : '1'
}
