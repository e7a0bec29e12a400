/** The chat connection. Stand-in until messaging is built: it keeps the ids and does not connect. */
export class ChatWsService {
  userId: string | null = null;
  private token: string | null = null;
  isConnected = false;

  async connect(_baseUrl: string, userId: string, token: string): Promise<void> {
    this.userId = userId;
    this.token = token;
  }

  get hasCredentials(): boolean {
    return !!this.token;
  }
}
