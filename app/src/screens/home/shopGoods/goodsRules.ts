/** The carousel's pictures: the main picture, then the further ones without empty entries. */
export function imageArrOf(goodsImg: unknown, coverPicture: unknown): string[] {
  const out: string[] = []
  if (typeof goodsImg === 'string' && goodsImg.trim() !== '') out.push(goodsImg)
  if (typeof coverPicture === 'string')
    for (const p of coverPicture.split(',')) if (p.trim() !== '') out.push(p)
  return out
}
