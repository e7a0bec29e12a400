/**
 * What code below the app layer may do with the chat connection. The
 * connection registers itself in the container under this key too, so the
 * follow service finds it without knowing the app's connection class.
 */
export abstract class ChatFrameSender {
  /** Sends the map as one JSON text frame when a socket is open; never throws. */
  abstract sendJson(frame: Record<string, unknown>): void;
}
