// District search knows every region of the app's region tree besides the covered regions
// of the dataset. Regions the dataset does not cover have no centre.
import regions from '../../../../app/src/static/regions.json'
import { REGION_TREE, type RegionNode } from './dataset'

interface Region {
  value: string
  label: string
  children?: Region[]
}

// Grouping levels of the code list that the map service does not name as districts.
const GROUPINGS = new Set(['市辖区', '县', '省直辖县级行政区划', '自治区直辖县级行政区划'])

function copy(node: RegionNode): RegionNode {
  return { ...node, children: node.children.map(copy) }
}

export function buildDistrictTree(): RegionNode {
  const root = copy(REGION_TREE)
  const byCode = new Map<string, RegionNode>()
  const index = (n: RegionNode) => {
    byCode.set(n.adcode, n)
    n.children.forEach(index)
  }
  index(root)
  const add = (parent: RegionNode, r: Region, level: RegionNode['level']): RegionNode => {
    const known = byCode.get(r.value)
    if (known) return known
    const node: RegionNode = {
      adcode: r.value,
      name: r.label,
      center: null,
      level,
      citycode: parent.level === 'province' ? '' : parent.citycode,
      children: [],
    }
    parent.children.push(node)
    byCode.set(node.adcode, node)
    return node
  }
  for (const p of regions as Region[]) {
    const province = add(root, p, 'province')
    for (const c of p.children ?? []) {
      // The counties of a grouping hang under the dataset's city of that code when it has
      // one (北京城区), else under the province.
      const city = GROUPINGS.has(c.label)
        ? (byCode.get(c.value) ?? province)
        : add(province, c, 'city')
      for (const d of c.children ?? []) add(city, d, d.value.length === 9 ? 'street' : 'district')
    }
  }
  const sort = (n: RegionNode) => {
    n.children.sort((a, b) => a.adcode.localeCompare(b.adcode))
    n.children.forEach(sort)
  }
  sort(root)
  return root
}

export const DISTRICT_TREE: RegionNode = buildDistrictTree()
