/*
 * Checks three things: which pictures a score fills, which rating a key leads to, and how the
 * mounted radio group reacts to clicks and keys. The key table calls `ratingForKey` without a DOM.
 * The group tests mount the component with an update handler that writes the emitted value back as
 * a prop, so every step starts from the choice the step before it made.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Star from './star.vue'
import { ratingForKey } from './rating'

const filled = (props: Record<string, unknown>) =>
  mount(Star, { props })
    .findAll('img')
    .map((i) => (i.attributes('src')!.endsWith('/common/star_active.png') ? 1 : 0))

describe('star', () => {
  // A started star counts as a full one: 4.2 fills five and 0.1 fills one. A `value` of 2 wins
  // over a `level` of 5, while a `value` of 0 gives way to the level.
  it.each([
    [{ level: 0 }, [0, 0, 0, 0, 0]],
    [{ level: 3 }, [1, 1, 1, 0, 0]],
    [{ level: '4.2' }, [1, 1, 1, 1, 1]],
    [{ level: 0.1 }, [1, 0, 0, 0, 0]],
    [{ value: 2, level: 5 }, [1, 1, 0, 0, 0]],
    [{ value: 0, level: 4 }, [1, 1, 1, 1, 0]],
    [{ value: 3, isLink: true }, [1, 1, 1, 0, 0]],
  ])('%j fills %j', (props, stars) => {
    expect(filled(props)).toEqual(stars)
  })

  it('shows a score as one named picture that takes no input', async () => {
    const w = mount(Star, { props: { level: '4.5' } })
    expect(w.attributes('role')).toBe('img')
    expect(w.attributes('aria-label')).toBe('4.5星')
    expect(w.find('[role="radio"]').exists()).toBe(false)
    expect(w.find('[tabindex]').exists()).toBe(false)
    await w.findAll('img')[3].trigger('click')
    expect(w.emitted('update:value')).toBeUndefined()
  })
})

describe('star rating keys', () => {
  // [key, chosen so far, focused star, rating]
  it.each([
    ['ArrowRight', 0, 1, 1],
    ['ArrowRight', 3, 3, 4],
    ['ArrowUp', 4, 4, 5],
    ['ArrowRight', 5, 5, 5],
    ['ArrowLeft', 0, 1, 1],
    ['ArrowLeft', 3, 3, 2],
    ['ArrowDown', 1, 1, 1],
    ['Home', 4, 4, 1],
    ['End', 0, 1, 5],
    [' ', 0, 1, 1],
    ['Enter', 2, 4, 4],
    ['Tab', 2, 2, null],
    ['a', 2, 2, null],
  ])('%j with %i chosen on star %i gives %j', (key, current, focused, rating) => {
    // Arrows count from the chosen rating, Space and Enter from the focused star: Enter with 2
    // chosen on star 4 gives 4. With nothing chosen, either arrow direction gives 1.
    expect(ratingForKey(key, current, focused)).toBe(rating)
  })
})

describe('star rating', () => {
  // The handler reads `w` only when an update arrives, after the test has assigned it. Attaching
  // to the body matters because a detached element cannot become `document.activeElement`.
  const group = (value: number) =>
    mount(Star, {
      props: {
        value,
        isLink: true,
        labelledby: 'row-1',
        'onUpdate:value': (v: number) => w.setProps({ value: v }),
      },
      attachTo: document.body,
    })
  let w: ReturnType<typeof group>
  const radios = () => w.findAll('[role="radio"]')
  const state = () =>
    radios().map((r) => [r.attributes('aria-checked'), r.attributes('tabindex')].join(' '))

  it('is one radio group of five named stars with one tab stop on the choice', async () => {
    w = group(0)
    expect(w.attributes('role')).toBe('radiogroup')
    expect(w.attributes('aria-labelledby')).toBe('row-1')
    expect(radios().map((r) => r.attributes('aria-label'))).toEqual([
      '1星',
      '2星',
      '3星',
      '4星',
      '5星',
    ])
    // Nothing is checked at 0, yet the first star keeps tabindex 0, or Tab could not enter the
    // group.
    expect(state()).toEqual(['false 0', 'false -1', 'false -1', 'false -1', 'false -1'])
    await radios()[3].trigger('click')
    expect(w.emitted('update:value')).toEqual([[4]])
    expect(state()).toEqual(['false -1', 'false -1', 'false -1', 'true 0', 'false -1'])
    w.unmount()
  })

  it('moves the choice and the focus with the keys', async () => {
    w = group(2)
    ;(radios()[1].element as HTMLElement).focus()
    await radios()[1].trigger('keydown', { key: 'ArrowRight' })
    expect(document.activeElement).toBe(radios()[2].element)
    await radios()[2].trigger('keydown', { key: 'End' })
    expect(document.activeElement).toBe(radios()[4].element)
    await radios()[4].trigger('keydown', { key: 'Home' })
    expect(document.activeElement).toBe(radios()[0].element)
    await radios()[0].trigger('keydown', { key: 'Tab' })
    // Tab adds no fourth entry.
    expect(w.emitted('update:value')).toEqual([[3], [5], [1]])
    expect(state()[0]).toBe('true 0')
    w.unmount()
  })
})
