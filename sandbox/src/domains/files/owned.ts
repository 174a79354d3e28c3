import type { SandboxContext } from '../../core/context'
import { sql } from '../../core/db'
import { picturePath } from '../../core/images'

/**
 * The stored path of a picture address the app sends back, when it is one of this
 * member's own uploads; null for anything else (another member's upload, a server
 * picture, a foreign address).
 */
export function ownUploadPath(
  ctx: SandboxContext,
  memberId: number,
  address: string,
): string | null {
  const path = picturePath(address, ctx.settings)
  if (!path || !path.startsWith('uploads/')) return null
  const hit = sql(ctx.db, 'SELECT 1 FROM uploads WHERE path = ? AND member_id = ?').get(
    path,
    memberId,
  )
  return hit ? path : null
}
