import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Star from './star.vue'

const filled = (props: Record<string, unknown>) =>
  mount(Star, { props })
    .findAll('img')
    .map((i) => (i.attributes('src')!.endsWith('/common/star_active.png') ? 1 : 0))

describe('star', () => {
  it.each([
    [{ level: 0 }, [0, 0, 0, 0, 0]],
    [{ level: 3 }, [1, 1, 1, 0, 0]],
    [{ level: '4.2' }, [1, 1, 1, 1, 1]],
    [{ level: 0.1 }, [1, 0, 0, 0, 0]],
    [{ value: 2, level: 5 }, [1, 1, 0, 0, 0]],
    [{ value: 0, level: 4 }, [1, 1, 1, 1, 0]],
  ])('%j fills %j', (props, stars) => {
    expect(filled(props)).toEqual(stars)
  })

  it('sets the bound value to the tapped star only when it is a link', async () => {
    const link = mount(Star, { props: { value: 1, isLink: true } })
    await link.findAll('img')[3].trigger('click')
    expect(link.emitted('update:value')).toEqual([[4]])
    const still = mount(Star, { props: { value: 1 } })
    await still.findAll('img')[3].trigger('click')
    expect(still.emitted('update:value')).toBeUndefined()
  })
})
