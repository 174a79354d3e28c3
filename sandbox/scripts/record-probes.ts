// Record probes against a real sandbox on loopback: ids that outlive a deleted member, and
// what one member may hand over that belongs to another (mini-program sessions, pictures).
// Prints what each case got and how many were refused or held; passes or fails nothing.
//   npx tsx sandbox/scripts/record-probes.ts
import { startSandbox } from '../../scripts/stack.mjs'

interface Envelope<T = Record<string, unknown>> {
  code: number
  message: string
  data: T
}

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

async function main(): Promise<void> {
  const sandbox = await startSandbox()
  try {
    const { origin } = sandbox
    // An empty token leaves the x-api-key header out altogether, so the same function serves the
    // calls made before signing in.
    const post = async <T = Record<string, unknown>>(
      path: string,
      fields: Record<string, string>,
      token = '',
    ): Promise<Envelope<T>> => {
      const res = await fetch(origin + path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(token ? { 'x-api-key': token } : {}),
        },
        body: new URLSearchParams(fields),
      })
      return (await res.json()) as Envelope<T>
    }
    // The /sandbox helpers answer with plain data rather than an envelope, so the parsed body is
    // cast to the type the caller names.
    const helper = async <T>(path: string, fields: Record<string, string> = {}): Promise<T> =>
      (await post(`/sandbox${path}`, fields)) as unknown as T
    // Registers by code and then binds a new WeChat; the session comes from the binding, not from
    // the registration. Every mobile passed in must be unused, since the account is created here.
    const member = async (mobile: string): Promise<string> => {
      await post('/api/v1/site/sms-code', { mobile, usage: 'register' })
      const box = (await (await fetch(`${origin}/sandbox/sms?mobile=${mobile}`)).json()) as {
        code: string
      }[]
      const reg = await post<{ member: { id: number }; bind_ticket: string }>(
        '/api/v1/site/register',
        {
          mobile,
          code: box[0]?.code ?? '',
          password: 'secret123',
          password_repetition: 'secret123',
          group: 'app',
          level: '1',
        },
      )
      const wx = await helper<{ access_token: string; openid: string }>('/wechat/authorize')
      const bound = await post<{ access_token: string }>('/api/v1/site/bind-wechat', {
        member_id: String(reg.data.member?.id ?? 0),
        bind_ticket: reg.data.bind_ticket ?? '',
        ...wx,
      })
      // Later cases need this session, so the run stops here with the server's message instead of
      // reporting refusals that mean nothing.
      if (!bound.data?.access_token) throw new Error(`member ${mobile}: ${bound.message}`)
      return bound.data.access_token
    }
    const upload = async (token: string): Promise<string> => {
      // No Content-Type is set below: fetch writes the multipart type itself, with the boundary
      // that the server needs to split the parts.
      const body = new FormData()
      body.append('file', new File([PNG], 'p.png', { type: 'image/png' }))
      body.append('drive', 'qiniu')
      const res = await fetch(`${origin}/api/v1/file/images`, {
        method: 'POST',
        headers: { 'x-api-key': token },
        body,
      })
      return ((await res.json()) as Envelope<{ url: string }>).data.url
    }
    // Places an order straight in state 8 through the helper, which goes by mobile and needs no
    // session, and returns its id.
    const delivered = async (mobile: string) =>
      (
        await helper<{ id: number }>('/orders/place', {
          mobile,
          shop_id: '1',
          order_type: '1',
          state: '8',
          pay_type: '1',
        })
      ).id
    const P = '/api/v1/member/consumer-order'
    const scores = {
      taste_score: '1',
      packaging_score: '1',
      service_score: '1',
      satisfied_status: '2',
    }
    let held = 0
    let cases = 0
    // ok means that the server kept the rule under test, so the callers pass the condition for
    // that, such as a code other than 200. seen is the evidence that gets printed.
    const tell = (what: string, ok: boolean, seen: string) => {
      cases++
      if (ok) held++
      console.log(`  ${what}: ${seen} (${ok ? 'held' : 'NOT held'})`)
    }

    // ---- ids after a member is deleted -------------------------------------------------
    console.log('ids after a member is deleted:')
    const gone = await member('13911117001')
    const old = await delivered('13911117001')
    // The evaluation has to come before the deletion: it leaves a record under the old order id,
    // which would surface on the next member's order if that id were given out again.
    await post(`${P}/evaluate`, { id: String(old), ...scores, evaluation_content: '差' }, gone)
    await post('/api/v1/member/consumer-mine/log-off', {}, gone)
    const next = await member('13911117002')
    const fresh = await delivered('13911117002')
    // If order 41 was deleted and the new one were 41 again, this case would print NOT held.
    tell('the next order id', fresh !== old, `${old} deleted, next ${fresh}`)
    const waiting = await post<{ id: number }[]>(`${P}/appraise`, { page: '1' }, next)
    // The new order has not been evaluated, so it belongs in the waiting list. Leftovers of an old
    // evaluation under the same id would keep it out.
    const awaits = waiting.data.some((o) => o.id === fresh)
    tell(
      "the next member's new order waits for an evaluation",
      awaits,
      awaits ? 'listed under 待评价' : 'shown as 已评价',
    )
    // This member has written no evaluation so far, so an entry here would have to come from
    // somebody else.
    const mine = await post<unknown[]>(`${P}/rating`, { page: '1' }, next)
    tell("no stranger's stars in 我的评价", mine.data.length === 0, `${mine.data.length} entries`)

    // ---- pictures that are not the member's own ---------------------------------------
    console.log('evaluation and after-sale pictures that are not the member’s own:')
    // This account stays in place, so its picture is a real upload that belongs to another member,
    // unlike the two addresses below.
    const stranger = await member('13911117004')
    const theirs = await upload(stranger)
    const madeUp = `${origin}/assets/uploads/${'0'.repeat(32)}.png`
    const server = `${origin}/assets/common/logo.png`
    for (const [what, picture] of [
      ["another member's upload", theirs],
      ['an upload that does not exist', madeUp],
      ['a server picture', server],
    ] as const) {
      // A new order for each picture, so that a refusal cannot come from an order that an earlier
      // case had already used.
      const order = await delivered('13911117002')
      const e = await post(
        `${P}/evaluate`,
        { id: String(order), ...scores, evaluation_content: '好', evaluation_picture: picture },
        next,
      )
      // Held means that the picture was refused. The after-sale request below uses the same order
      // with the same picture.
      tell(`evaluation with ${what}`, e.code !== 200, `${e.code} ${e.message}`)
      const a = await post(
        `${P}/after-sale`,
        { id: String(order), feedback_reason: '坏了', feedback_voucher: picture },
        next,
      )
      tell(`after-sale with ${what}`, a.code !== 200, `${a.code} ${a.message}`)
    }
    // The counterpart to the cases above: the same request with a picture the member uploaded. It
    // is printed but not counted, and shows whether the refusals were about ownership.
    const ownOrder = await delivered('13911117002')
    const own = await post(
      `${P}/after-sale`,
      { id: String(ownOrder), feedback_reason: '坏了', feedback_voucher: await upload(next) },
      next,
    )
    console.log(`  the member's own upload: ${own.code} ${own.message}`)
    // ---- a mini-program session of another member --------------------------------------
    console.log("bind-phone with another member's mini-program session:")
    // The code is exchanged for a session key without a member's token, so that session is tied to
    // no account when next presents it below.
    const code = await helper<{ code: string }>('/wechat/code')
    const session = (
      await fetch(`${origin}/api/v1/mini-program/session-key?code=${code.code}`).then(
        (r) => r.json() as Promise<Envelope<{ session_key: string }>>,
      )
    ).data
    // The encrypted number is for a mobile that no account in this script registers.
    const phone = await helper<{ encryptedData: string; iv: string }>('/wechat/phone', {
      mobile: '13911117003',
    })
    const bind = await post(
      '/api/v1/mini-program/bind-phone',
      { se_key: session.session_key, ...phone },
      next,
    )
    tell('a session bound to no one', bind.code !== 200, `${bind.code} ${bind.message}`)

    // Ten cases in all: three about ids, six about pictures and one about the session.
    console.log(`refused or held ${held} of ${cases}`)
  } finally {
    // Runs after an error as well, so the sandbox does not outlive the script.
    await sandbox.stop()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
