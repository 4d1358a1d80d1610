/** The real-time channel client; one instance for the process. */
export class WebSocketService {
  private static _instance: WebSocketService | null = null;

  static get instance(): WebSocketService {
    WebSocketService._instance ??= new WebSocketService();
    return WebSocketService._instance;
  }

  isConnected = false;

  /** Tests only. */
  static resetForTesting(): void {
    WebSocketService._instance = null;
  }
}
