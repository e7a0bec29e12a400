// MERGE (session module): src/app/session/session.ts is being built on another
// branch and is not on main yet. This is its stand-in for the chat
// connection's one hook. When the session lands, delete this file, import
// `Session.registerChatDisconnect` in chat_connection_start.ts instead, and let
// the profile menu's sign-out (user_profile/sign_out.ts) go through the
// session; every sign-out, the HTTP client's 401 hook included, then closes
// the connection. Until then only the profile menu's sign-out runs it.

import { print } from '../../../platform/print';

const disconnects = new Set<() => void>();

/** Registers how the chat connection is closed at sign-out; returns the unregister. */
export function registerChatDisconnect(disconnect: () => void): () => void {
  disconnects.add(disconnect);
  return () => void disconnects.delete(disconnect);
}

/** Sign-out, first step: closes every registered chat connection. */
export function runChatDisconnects(): void {
  const all = [...disconnects];
  disconnects.clear();
  for (const d of all) {
    try {
      d();
    } catch (e) {
      print('chat disconnect failed', e);
    }
  }
}
