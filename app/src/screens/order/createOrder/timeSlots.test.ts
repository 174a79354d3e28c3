/*
 * Checks how a shop's hours and state become the day and slot columns. Small tables test the
 * steps, the reading of Unix times and the filter on their own, then timeColumns as a whole. Dates
 * are built from local parts, so the expected times hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { dayPlan, slotSteps, timeColumns, timeOfDay, todayFilter } from './timeSlots'

/** "09:00", "09:30", … up to and including `to`. */
function halfHours(from: string, to: string): string[] {
  const mins = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3))
  const out: string[] = []
  for (let t = mins(from); t <= mins(to); t += 30)
    out.push(`${String(Math.floor(t / 60)).padStart(2, '0')}:${String(t % 60).padStart(2, '0')}`)
  return out
}

describe('slot steps', () => {
  // The closing time replaces the first step that reaches its hour: 09:00 to 21:30 goes from 20:30
  // to 21:30 without 21:00. With 02:00 the opening hour is already past the closing hour, so one
  // step is followed by the closing time.
  it.each([
    ['09:00', '21:00', [...halfHours('09:00', '20:30'), '21:00']],
    ['09:00', '21:30', [...halfHours('09:00', '20:30'), '21:30']],
    ['10:00', '02:00', ['10:00', '02:00']],
    ['09:30', '10:00', ['09:30', '10:00']],
  ])('%s to %s', (open, close, slots) => {
    expect(slotSteps(open, close)).toEqual(slots)
  })

  // 'xx' becomes NaN, and no comparison with NaN is true, so the pass limit ends the loop. The
  // last step is 09:00 plus 99 half hours, written 58:30 because hours do not wrap at 24.
  it('stops after 100 passes when the closing time cannot be read', () => {
    const slots = slotSteps('09:00', 'xx:yy')
    expect(slots).toHaveLength(100)
    expect(slots[0]).toBe('09:00')
    expect(slots.at(-1)).toBe('58:30')
  })
})

describe('hours read from Unix times', () => {
  // 2025-05-20 09:00 and 21:30 in the phone's own zone.
  const nine = new Date(2025, 4, 20, 9, 0).getTime()
  const late = new Date(2025, 4, 20, 21, 30).getTime()
  it.each([
    [nine, '09:00'],
    [Math.floor(nine / 1000), '09:00'],
    [String(Math.floor(late / 1000)), '21:30'],
    [String(late), '21:30'],
  ])('%s is %s', (v, hhmm) => {
    expect(timeOfDay(v)).toBe(hhmm)
  })

  it('13- and 10-digit hours give the same column', () => {
    const now = new Date(2025, 4, 20, 8, 0)
    const ms = { business_status: 2, opening_hours: nine, business_hours: late }
    const s = { business_status: 2, opening_hours: nine / 1000, business_hours: late / 1000 }
    expect(timeColumns(ms, now)).toEqual(timeColumns(s, now))
    expect(timeColumns(s, now).slots.at(-1)).toBe('21:30')
  })

  it('unreadable hours are read as now, never thrown', () => {
    expect(() =>
      timeColumns({ business_status: 1, opening_hours: 'abc', business_hours: {} }, new Date()),
    ).not.toThrow()
    // Just the shape is checked, since the value depends on the real clock.
    expect(timeOfDay(null)).toMatch(/^\d{2}:\d{2}$/)
  })
})

describe("today's filter", () => {
  const slots = [...halfHours('09:00', '20:30'), '21:00']
  // At 21:10 no slot is left, so the whole list comes back, starting at 09:00 again.
  it.each([
    ['10:20', '10:30'],
    ['10:30', '10:30'],
    ['21:00', '21:00'],
    ['21:10', '09:00'],
    ['08:00', '09:00'],
  ])('at %s the first slot is %s', (now, first) => {
    expect(todayFilter(slots, now)[0]).toBe(first)
  })
})

describe('business_status', () => {
  const nine = new Date(2025, 4, 20, 9, 0).getTime()
  const facts = (status: unknown) => ({
    business_status: status,
    opening_hours: nine,
    business_hours: nine + 12 * 3600_000,
  })
  const at1020 = new Date(2025, 4, 20, 10, 20)
  // Of these states just 1, as number or text, cuts the list at the clock: 10:20 gives 10:30.
  // State 2 keeps today's full list from 09:00.
  it.each([
    [1, '今天', '10:30'],
    ['1', '今天', '10:30'],
    [2, '今天', '09:00'],
    [0, '明天', '09:00'],
    [5, '明天', '09:00'],
    [undefined, '明天', '09:00'],
  ])('%s: day %s, first slot %s', (status, day, first) => {
    expect(dayPlan(status).day).toBe(day)
    const c = timeColumns(facts(status), at1020)
    expect(c.days).toEqual([day])
    expect(c.slots[0]).toBe(first)
    expect(c.slots.at(-1)).toBe('21:00')
  })
})
