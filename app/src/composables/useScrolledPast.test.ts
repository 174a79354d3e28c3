import { describe, expect, it } from 'vitest'
import { isPast } from './useScrolledPast'

describe('isPast', () => {
  // The region observed ends at the box's top edge, 44 px down the window.
  const region = { bottom: 44 }
  it.each([
    ['above the top', true, 20, region, true],
    ['on the top edge', true, 44, region, false],
    ['inside the box or below it', false, 300, region, false],
    ['no region measured yet', true, 20, null, false],
  ])('%s', (_, isIntersecting, top, rootBounds, past) => {
    expect(isPast({ isIntersecting, boundingClientRect: { top }, rootBounds })).toBe(past)
  })
})
