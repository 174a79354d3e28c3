// How the city index is filed. Shared by its generator (scripts/data/regions.ts) and its test.

/** The index letters; no Chinese city name begins with I, O, U or V in pinyin. */
export const INDEX_LETTERS = [
  'A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K', 'L',
  'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'W', 'X', 'Y', 'Z',
] // prettier-ignore

/** Place names whose reading differs from the characters' common one. */
export const INITIAL_OVERRIDES: Record<string, string> = {
  单县: 'S', // Shàn
  蔚县: 'Y', // Yù
  尉犁县: 'Y', // Yù
  调兵山市: 'D', // Diào
  浚县: 'X', // Xùn
}

/**
 * Names added to those the rule gives (every prefecture-level unit, every county-level unit
 * a province governs directly, the municipalities and the districts of Hong Kong and Macau):
 * - the provinces where a reverse look-up can have no city and the picker falls back to the
 *   province: those with directly governed counties, Hong Kong, Macau and Taiwan;
 * - Taiwan's cities;
 * - the county-level cities and counties of 郑州市, where the platform runs, and a few
 *   county-level places customers ask for by their own name.
 */
export const CITY_INDEX_EXTRAS = [
  '河南省',
  '湖北省',
  '海南省',
  '新疆维吾尔自治区',
  '香港特别行政区',
  '澳门特别行政区',
  '台湾省',
  '台北市',
  '新北市',
  '桃园市',
  '台中市',
  '台南市',
  '高雄市',
  '基隆市',
  '新竹市',
  '嘉义市',
  '巩义市',
  '荥阳市',
  '新密市',
  '新郑市',
  '登封市',
  '中牟县',
  '昆山市',
  '江阴市',
  '晋江市',
  '张家港市',
  '常熟市',
  '慈溪市',
  '义乌市',
  '宜兴市',
  '余姚市',
  '福清市',
  '太仓市',
  '诸暨市',
  '瑞安市',
  '单县',
  '蔚县',
  '尉犁县',
  '调兵山市',
  '浚县',
]

/** Names the index must hold, however it is built. */
export const CITY_INDEX_SIZE = 428
