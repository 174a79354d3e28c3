// Fields the sandbox stores as they are, for the tests and probes that vary one field of them.

export const ADDRESS_PATH = '/api/v1/member/consumer-mine/create-address'
export const POST_PATH = '/api/v1/member/same/city-release'

/** A delivery address of the demo member. */
export const SAMPLE_ADDRESS: Record<string, string> = {
  realname: '张晓明',
  sex: '1',
  mobile: '13800000001',
  address_name: '郑州市中原区桐柏路',
  address_title: '桐柏路',
  address_details: '3号楼',
  longitude: '113.63',
  latitude: '34.748',
}

/** A same-city publication (家政保洁, 日常保洁). */
export const SAMPLE_POST: Record<string, string> = {
  cate_pid: '4',
  cate_id: '131',
  title: '小区门口上门保洁',
  mobile: '13912345678',
  service_description: '日常保洁，按小时计费',
  address: '金水区花园路86号',
  latitude: '34.7736',
  longitude: '113.6805',
  city: '郑州市',
}
