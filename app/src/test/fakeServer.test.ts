/*
 * Calls the real API client against the fake server and checks both directions: the answer that
 * comes back and the request the server recorded. Each test installs a server with answers by
 * operation name, and it is removed again afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { $api } from '@/api'
import { registerFile } from '@/platform/pictures/registry'
import { fakeServer, uploaded, UPLOAD, type FakeServer } from './fakeServer'
import { picture } from './fakeUpload'

let server: FakeServer
// Runs after a failed test as well, so one test's server does not stay in place for the next.
afterEach(() => server.restore())

describe('the fake server', () => {
  it('answers map operations by name with the map service answer, and records their fields', async () => {
    server = fakeServer({ getSearchCity: { status: '1', districts: [{ name: '郑州市' }] } })
    const city = await $api.getSearchCity({ keywords: '郑州' })
    expect(city).toMatchObject({ status: '1', districts: [{ name: '郑州市' }] })
    expect(server.calls('getSearchCity')[0]).toMatchObject({
      method: 'GET',
      path: '/v3/config/district',
    })
    expect(server.calls('getSearchCity')[0].fields.keywords).toBe('郑州')
  })

  it('answers an upload with its text and keeps the form sent', async () => {
    server = fakeServer({ [UPLOAD]: uploaded('http://img.test/1.png') })
    // The upload call takes a path, so the picture is registered first to get one.
    const path = registerFile(picture('a.png'))
    const text = await $api.getUploadFile(path)
    expect(text).toBe(uploaded('http://img.test/1.png'))
    const form = server.calls(UPLOAD)[0].form
    expect(form?.get('drive')).toBe('qiniu')
    expect((form?.get('file') as File).name).toBe('a.png')
  })
})
