/** The chat connection. Stand-in until messaging is built: it keeps the ids and does not connect. */
export class ChatWsService {
  userId: string | null = null;
  private token: string | null = null;
  isConnected = false;

  async connect(_baseUrl: string, userId: string, token: string): Promise<void> {
    this.userId = userId;
    this.token = token;
  }

  /** Sends a map as one JSON text frame when a socket channel exists; the stand-in has none, so nothing goes out. */
  sendJson(_frame: Record<string, unknown>): void {}

  get hasCredentials(): boolean {
    return !!this.token;
  }
}
