import { describe, expect, it } from 'vitest'
import { isPast } from './useScrolledPast'

describe('isPast', () => {
  const box = { top: 44 }
  it.each([
    ['inside the box', true, 100, box, false],
    ['on the top edge', true, 44, box, false],
    ['above the top', false, 20, box, true],
    ['below the bottom', false, 900, box, false],
    ['no box measured yet', false, 20, null, false],
  ])('%s', (_, isIntersecting, top, rootBounds, past) => {
    expect(isPast({ isIntersecting, boundingClientRect: { top }, rootBounds })).toBe(past)
  })
})
