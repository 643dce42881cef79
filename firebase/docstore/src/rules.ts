// The same rule as firestore.rules: a signed-in user may read and write users/{their uid} only.
import type { DocumentKey } from './names.ts';

export type Caller = { kind: 'owner' } | { kind: 'user'; uid: string } | { kind: 'none' };

export function mayAccess(caller: Caller, key: DocumentKey): boolean {
  if (caller.kind === 'owner') return true;
  if (caller.kind !== 'user') return false;
  return key.segments.length === 2 && key.segments[0] === 'users' && key.segments[1] === caller.uid;
}
