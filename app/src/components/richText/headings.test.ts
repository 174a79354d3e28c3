/*
 * Renumbers the headings of a detached element and compares the outline left behind, as tag and
 * text in document order. One case compares the whole HTML instead, since an outline would not
 * reveal lost attributes or inner tags.
 */
import { describe, expect, it } from 'vitest'
import { renumberHeadings } from './headings'

const outline = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  renumberHeadings(box)
  return [...box.querySelectorAll('h1, h2, h3, h4, h5, h6')].map(
    (h) => `${h.tagName.toLowerCase()}:${h.textContent}`,
  )
}

describe('renumberHeadings', () => {
  // New levels come from the rank among the distinct levels present: h2 and h4 rank 0 and 1, so
  // they become h2 and h3.
  it.each([
    ['a lone h3', '<h3>第1条</h3><p>x</p>', ['h2:第1条']],
    ['an h1 of its own', '<h1>协议</h1><h2>一</h2>', ['h2:协议', 'h3:一']],
    [
      'gaps closed, order kept',
      '<h2>总则</h2><h4>一</h4><h4>二</h4><h2>附则</h2>',
      ['h2:总则', 'h3:一', 'h3:二', 'h2:附则'],
    ],
    ['already from h2', '<h2>甲</h2><h3>乙</h3>', ['h2:甲', 'h3:乙']],
    ['none', '<p>纯文本</p>', []],
  ])('%s', (_, html, want) => {
    expect(outline(html)).toEqual(want)
  })

  it('keeps what the heading holds and its attributes', () => {
    const box = document.createElement('div')
    box.innerHTML = '<h4 class="t">第<b>5</b>条</h4>'
    renumberHeadings(box)
    expect(box.innerHTML).toBe('<h2 class="t">第<b>5</b>条</h2>')
  })
})
