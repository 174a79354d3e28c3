import type { SandboxContext } from '../../core/context'
import { picturePath } from '../../core/images'
import { isUploadOf } from './uploads'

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
  return isUploadOf(ctx, memberId, path) ? path : null
}
