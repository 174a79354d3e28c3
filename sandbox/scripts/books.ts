// Every member's bills against its balance, on a freshly seeded sandbox (or on DATA_DIR's
// database when given). Prints figures; passes or fails nothing.
//   npx tsx sandbox/scripts/books.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSandbox } from '../src/app'
import { yuan } from '../src/core/money'

const given = process.env.DATA_DIR
const dataDir = given ?? mkdtempSync(join(tmpdir(), 'quvella-books-'))
const sb = createSandbox({ dataDir, log: { info: () => {}, error: (m) => console.error(m) } })
try {
  // The LEFT JOIN keeps members without bills. Their sum would be NULL, which COALESCE turns into
  // 0, and COUNT(b.id) skips the NULL id and gives 0 entries.
  const rows = sb.ctx.db
    .prepare(
      `SELECT m.mobile, m.nickname, m.balance_cents AS balance,
         COALESCE(SUM(b.amount_cents), 0) AS billed, COUNT(b.id) AS entries
       FROM members m LEFT JOIN bills b ON b.member_id = m.id
       GROUP BY m.id ORDER BY m.id`,
    )
    .all() as {
    mobile: string | null
    nickname: string
    balance: number
    billed: number
    entries: number
  }[]
  console.log(given ? `database in ${given}` : 'freshly seeded sandbox')
  for (const r of rows) {
    // Both sides are whole cents, so the comparison is exact. The difference is positive when the
    // balance exceeds the bills: 12850 against 12800 differs by 50 cents.
    const mark = r.balance === r.billed ? 'equal' : `DIFFERS by ${yuan(r.balance - r.billed)}`
    console.log(
      `${(r.mobile ?? '(no mobile)').padEnd(12)} ${r.nickname.padEnd(6)} balance ${yuan(r.balance).padStart(8)}  bills ${yuan(r.billed).padStart(8)} in ${String(r.entries).padStart(2)} entries  ${mark}`,
    )
  }
} finally {
  // The sandbox is closed before its folder goes. A database named by DATA_DIR is kept; only the
  // temporary folder is deleted.
  sb.close()
  if (!given) rmSync(dataDir, { recursive: true, force: true })
}
