// Server markup brings its own heading levels; under the bar's h1 they are renumbered from
// h2 on, keeping their order and nesting, so a page's outline has no gap.
export function renumberHeadings(root: ParentNode, top = 2): void {
  const hs = [...root.querySelectorAll<HTMLHeadingElement>('h1, h2, h3, h4, h5, h6')]
  const levels = [...new Set(hs.map((h) => Number(h.tagName[1])))].sort((a, b) => a - b)
  for (const h of hs) {
    const level = Math.min(6, top + levels.indexOf(Number(h.tagName[1])))
    if (level === Number(h.tagName[1])) continue
    const next = document.createElement(`h${level}`)
    for (const a of [...h.attributes]) next.setAttribute(a.name, a.value)
    next.append(...h.childNodes)
    h.replaceWith(next)
  }
}
