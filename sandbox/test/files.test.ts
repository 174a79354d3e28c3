/*
 * Checks picture upload through the HTTP interface: which contents are accepted, under what name
 * they are stored, how they are served and when they disappear. A local helper posts a multipart
 * form and hands back the decoded answer, refusals included. The tests then fetch the answered
 * address or list the upload folder to see what reached the disk. Each test has its own sandbox
 * and so its own folder.
 */
import { readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, newMember, ORIGIN, testSandbox, type Envelope, type TestSandbox } from './helpers'

let sb: TestSandbox
beforeEach(() => {
  sb = testSandbox()
})
afterEach(() => sb.dispose())

const PNG = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
])
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46])
const GIF = new TextEncoder().encode('GIF89a\x01\x00\x01\x00')
const WEBP = new TextEncoder().encode('RIFF\x24\x00\x00\x00WEBPVP8 ')

/**
 * Unlike the shared picture helper this one does not throw on a refusal, so tests can compare the
 * refusal itself. A missing token is sent as an empty header.
 */
async function upload(
  bytes: Uint8Array,
  name: string,
  token: string | undefined,
  type = 'image/png',
) {
  // No Content-Type is set on the request: it is derived from the form data together with the
  // boundary the server needs to split the parts.
  const body = new FormData()
  body.append('file', new File([bytes], name, { type }))
  body.append('drive', 'qiniu')
  const res = await sb.app.request(ORIGIN + '/api/v1/file/images', {
    method: 'POST',
    body,
    headers: { 'x-api-key': token ?? '' },
  })
  // The app reads the answer as text and decodes it itself.
  return JSON.parse(await res.text()) as Envelope<{ url: string }>
}

describe('picture upload', () => {
  it.each([
    ['png', PNG, 'image/png'],
    ['jpg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
  ])(
    'stores a %s under a random name and serves it at the answered address',
    async (ext, bytes, mime) => {
      const token = await login(sb)
      // Name and declared type are the same misleading ones for all four formats, so the expected
      // extension and served type can only come from the bytes.
      const r = await upload(bytes, 'holiday photo.jpeg', token, 'application/octet-stream')
      expect(r.code).toBe(200)
      expect(r.data.url).toMatch(
        new RegExp(`^http://sandbox\\.test/assets/uploads/[0-9a-f]{32}\\.${ext}$`),
      )
      // Fetched without a token, as the address alone has to be enough to show the picture.
      const served = await sb.app.request(r.data.url)
      expect(served.headers.get('content-type')).toBe(mime)
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
      // The address works as an avatar.
      expect(
        await sb.post(
          '/api/v1/member/consumer-mine/modify-avatar',
          { head_portrait: r.data.url },
          token,
        ),
      ).toMatchObject({
        code: 200,
        data: { head_portrait: r.data.url },
      })
    },
  )

  it('refuses what is not a picture whatever its name, too large a picture, and no token', async () => {
    const token = await login(sb)
    // Listed before the refusals and compared at the end, so a refused upload that still left a
    // file behind would fail the test.
    const before = readdirSync(sb.ctx.uploadsDir)
    const html = new TextEncoder().encode('<html><script>alert(1)</script></html>')
    expect(await upload(html, 'avatar.png', token)).toEqual({
      code: 422,
      message: '只能上传JPG、PNG、GIF或WebP格式的图片',
      data: null,
    })
    // 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one over the limit. The PNG bytes at the start let
    // it pass as a picture, leaving size as the reason for refusal.
    const big = new Uint8Array(10 * 1024 * 1024 + 1)
    big.set(PNG)
    expect(await upload(big, 'big.png', token)).toMatchObject({
      code: 422,
      message: '图片不能超过10M',
    })
    expect(await upload(PNG, 'a.png', undefined)).toMatchObject({ code: 401, message: '请先登录' })
    // Built by hand because the upload helper always attaches a file.
    const noFile = new FormData()
    noFile.append('drive', 'qiniu')
    const res = await sb.app.request(ORIGIN + '/api/v1/file/images', {
      method: 'POST',
      body: noFile,
      headers: { 'x-api-key': token },
    })
    expect(await res.json()).toMatchObject({ code: 422, message: '请选择要上传的图片' })
    expect(readdirSync(sb.ctx.uploadsDir)).toEqual(before)
  })

  it('removes a member’s uploads with the account and keeps the others’', async () => {
    const mine = await newMember(sb, '13912349001')
    const other = await login(sb)
    const a = await upload(PNG, 'a.png', mine)
    const b = await upload(PNG, 'b.png', other)
    // Only the first member's account is deleted. The second picture has identical bytes but
    // another owner, so it must still be served afterwards.
    await sb.post('/api/v1/member/consumer-mine/log-off', {}, mine)
    expect((await sb.app.request(a.data.url)).status).toBe(404)
    expect((await sb.app.request(b.data.url)).status).toBe(200)
  })
})
