// MERGE (session module): src/app/session/session.ts is being built on another
// branch and is not on main yet. This is its stand-in for the chat
// connection's one hook. When the session lands, delete this file and import
// `Session.registerChatDisconnect` in chat_connection_start.ts instead; every
// sign-out (the HTTP client's 401 hook included) then closes the connection.
// Until then nothing runs the registered disconnects.

const disconnects = new Set<() => void>();

/** Registers how the chat connection is closed at sign-out; returns the unregister. */
export function registerChatDisconnect(disconnect: () => void): () => void {
  disconnects.add(disconnect);
  return () => void disconnects.delete(disconnect);
}
