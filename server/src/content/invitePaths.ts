// Where invitation codes live on the web: the page a scanned poster opens and
// the QR picture that carries its address.

export type InviteKind = 'user' | 'team'

/** The binding kind a scanned code carries (`type` in the QR text). */
export const INVITE_TYPE: Record<InviteKind, number> = { user: 1, team: 2 }

export function inviteQrPath(kind: InviteKind, code: string): string {
  return `/invite/qr/${kind}/${encodeURIComponent(code)}.svg`
}

/** The text inside the QR code: an address with `code` and `type`, as the scanner reads it. */
export function inviteLink(origin: string, kind: InviteKind, code: string): string {
  return `${origin}/invite?code=${encodeURIComponent(code)}&type=${INVITE_TYPE[kind]}`
}
