import { ApiEndpoints } from '../../../core/constants/apiEndpoints';
import { locator, sl } from '../../../core/di/serviceLocator';
import { subscribeAppEvent } from '../../../core/events/appEventRouter';
import { readBody } from '../../../core/network/apiResult';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { ImageService, type ImageSource } from '../../../core/services/image_service/ImageService';
import { onSessionEnded } from '../../../core/session/sessionEvents';
import { isDevelopmentBuild } from '../../../core/utils/devBuild';
import { isJsonObject as isObject } from '../../../core/utils/jsonReading';
import {
  ChatRemoteDataSource,
  ChatRemoteDataSourceImpl,
  fileNameOf,
} from '../data/ChatRemoteDataSource';
import { ChatWithDriverDataModel } from '../data/ChatWithDriverDataModel';

type Json = Record<string, unknown>;

function successBody(body: unknown): Json | null {
  return readBody(body).ok && isObject(body) ? body : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

const countedIdsKept = 200;

/** Chat state of the current ride, with the unread counter the trip screen clears. */
export class ChatProvider extends ChangeNotifier {
  messages: ChatWithDriverDataModel[] = [];
  isLoading = false;
  rideId: number | null = null;
  driverId = 0;
  userName: string | null = null;
  userPhone: string | null = null;
  userImage: string | null = null;
  unreadCount = 0;
  isChatOpen = false;
  selectedImagePath = '';

  private emojiVisible = false;
  /** Ids of passenger messages already counted as unread. */
  private readonly countedMessageIds = new Set<string>();
  /** Entries whose upload is still running; a history load must not wipe them out. */
  private readonly pending = new Set<ChatWithDriverDataModel>();
  /** Entries whose upload failed, so the screen can mark them instead of showing them as sent. */
  private readonly failed = new Set<ChatWithDriverDataModel>();
  /** Only the newest load may write, so a slow reply for an earlier chat cannot overwrite. */
  private loadGeneration = 0;
  private readonly stopSessionListener = onSessionEnded(() => this.forgetDriver());

  /** Nothing of the last driver's chats (messages, passenger, unread counter) is left for the next. */
  forgetDriver(): void {
    this.driverId = 0;
    this.unreadCount = 0;
    this.countedMessageIds.clear();
    this.emojiVisible = false;
    this.clearChat();
  }

  get isEmojiVisible(): boolean {
    return this.emojiVisible;
  }

  set isEmojiVisible(value: boolean) {
    this.emojiVisible = value;
    this.notifyListeners();
  }

  /** True while at least one sent message has no server reply yet. */
  get isSending(): boolean {
    return this.pending.size > 0;
  }

  isPending(message: ChatWithDriverDataModel): boolean {
    return this.pending.has(message);
  }

  isFailed(message: ChatWithDriverDataModel): boolean {
    return this.failed.has(message);
  }

  private get remote(): ChatRemoteDataSource {
    return locator.isRegistered(ChatRemoteDataSource)
      ? sl(ChatRemoteDataSource)
      : new ChatRemoteDataSourceImpl(sl(ApiServices));
  }

  initChat(
    driverId: number,
    rideId: number,
    userImage?: string | null,
    userName?: string | null,
    userPhone?: string | null,
  ): void {
    if (this.rideId !== rideId) this.forgetSends();
    this.isChatOpen = true;
    this.rideId = rideId;
    this.driverId = driverId;
    this.userName = userName ?? null;
    this.userPhone = userPhone ?? null;
    this.userImage = ApiEndpoints.storageUrl(userImage);
    this.unreadCount = 0;
    this._initWebSocketListener();
    void this.getChat();
  }

  async getChat(): Promise<void> {
    const rideId = this.rideId;
    if (rideId === null) return;
    const generation = ++this.loadGeneration;
    const before = new Set(this.messages);
    this.isLoading = true;
    this.notifyListeners();
    try {
      const body = successBody(await this.remote.getMessages(rideId));
      if (body !== null && generation === this.loadGeneration && rideId === this.rideId) {
        this.applyHistory(body.data, before);
      }
    } catch (error) {
      console.log(`Error fetching chat messages: ${String(error)}`);
    } finally {
      if (generation === this.loadGeneration) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  private applyHistory(data: unknown, before: Set<ChatWithDriverDataModel>): void {
    let items: unknown[];
    if (data === null || data === undefined) items = [];
    else if (isObject(data)) {
      const list = data.messages;
      if (list !== null && list !== undefined && !Array.isArray(list)) {
        throw new TypeError(`"messages" is not a list: ${JSON.stringify(list)}`);
      }
      items = list ?? [];
    } else if (Array.isArray(data)) items = data;
    else throw new TypeError(`"data" is neither a list nor an object: ${JSON.stringify(data)}`);

    const history: ChatWithDriverDataModel[] = [];
    for (const item of items) {
      try {
        history.push(ChatWithDriverDataModel.fromJson(item));
      } catch (error) {
        console.log(`Dropped a chat message that could not be read: ${String(error)}`);
      }
    }
    // What came in while the request was out (socket deliveries, uploads) stays unless listed.
    const ids = new Set(history.map((m) => m.id).filter((id) => id !== null));
    const kept = this.messages.filter(
      (m) => (!before.has(m) || this.pending.has(m)) && (m.id === null || !ids.has(m.id)),
    );
    this.messages = [...history, ...kept];
    for (const message of this.failed)
      if (!this.messages.includes(message)) this.failed.delete(message);

    if (isObject(data) && isObject(data.other_party)) {
      const party = data.other_party;
      this.userName ??= textOrNull(party.name);
      this.userPhone ??= textOrNull(party.phone);
      // A stored path is made an address like every other image of the app.
      this.userImage ??= ApiEndpoints.storageUrl(textOrNull(party.profile_image));
    }
  }

  async sendMessage(message: ChatWithDriverDataModel): Promise<void> {
    console.log(`new message image ${String(message.image)}`);
    const imagePath = this.selectedImagePath;
    // Nothing to deliver: the server would refuse it, so no bubble that can never be sent.
    if (message.message.trim() === '' && imagePath === '') return;
    this.messages = [...this.messages, message];
    if (imagePath !== '') this.selectedImagePath = '';
    const rideId = this.rideId;
    if (rideId !== null) this.pending.add(message);
    this.notifyListeners();
    if (rideId === null) {
      this.logLast();
      this.notifyListeners();
      return;
    }
    try {
      const body = successBody(await this.remote.sendMessage(rideId, message.message, imagePath));
      if (body !== null && body.data !== null && body.data !== undefined) {
        this.replaceSent(message, ChatWithDriverDataModel.fromJson(body.data));
      } else {
        console.log('Failed to send message to server');
        this.markFailed(message);
      }
    } catch (error) {
      console.log(`error while sending message :: ${String(error)}`);
      this.markFailed(message);
    } finally {
      this.pending.delete(message);
      this.logLast();
      this.notifyListeners();
    }
  }

  private replaceSent(entry: ChatWithDriverDataModel, stored: ChatWithDriverDataModel): void {
    const index = this.messages.indexOf(entry);
    if (index < 0) return;
    const listed = stored.id !== null && this.messages.some((m) => m.id === stored.id);
    const next = [...this.messages];
    // A load that ran meanwhile may already list the stored message; keep one copy.
    if (listed) next.splice(index, 1);
    else next[index] = stored;
    this.messages = next;
  }

  private markFailed(entry: ChatWithDriverDataModel): void {
    if (this.messages.includes(entry)) this.failed.add(entry);
  }

  private logLast(): void {
    const last = this.messages[this.messages.length - 1];
    // Passenger texts stay out of release logs.
    if (last && isDevelopmentBuild()) {
      console.log(`new message image ${String(last.image)} :: ${last.message}`);
    }
  }

  async getImage(source: ImageSource): Promise<void> {
    let path: string | null = null;
    try {
      path = await ImageService.pickImage(source);
    } catch (error) {
      console.log(`Image pick failed: ${String(error)}`);
    }
    if (path === null || path === '') {
      console.log('No file selected');
      return;
    }
    this.selectedImagePath = path;
    console.log(`File selected: ${fileNameOf(path)}`);
    this.notifyListeners();
  }

  removeImage(): void {
    this.selectedImagePath = '';
    this.notifyListeners();
  }

  /**
   * Counts one passenger message as unread. The same message comes by the socket and by a push,
   * so it counts once by its id; nothing counts while the chat is open, where it is read.
   * Returns whether the counter moved.
   */
  incrementUnread(messageId?: number | string | null): boolean {
    if (this.isChatOpen) return false;
    if (messageId !== undefined && messageId !== null && messageId !== '') {
      const key = String(messageId);
      if (this.countedMessageIds.has(key)) return false;
      this.countedMessageIds.add(key);
      // Only recent ids matter: a message's two roads arrive within seconds of each other.
      if (this.countedMessageIds.size > countedIdsKept) {
        const oldest = this.countedMessageIds.values().next().value;
        if (oldest !== undefined) this.countedMessageIds.delete(oldest);
      }
    }
    this.unreadCount += 1;
    this.notifyListeners();
    return true;
  }

  clearUnread(): void {
    this.unreadCount = 0;
    this.notifyListeners();
  }

  clearChat(): void {
    this.isChatOpen = false;
    this.messages = [];
    this.rideId = null;
    this.selectedImagePath = '';
    this.userName = null;
    this.userPhone = null;
    this.userImage = null;
    this.forgetSends();
    // A load still out belongs to the closed chat; it must neither write nor leave the flag set.
    this.loadGeneration += 1;
    this.isLoading = false;
    this.notifyListeners();
  }

  private forgetSends(): void {
    this.pending.clear();
    this.failed.clear();
  }

  private readonly socketSlot = (payload: Json) => this._handleIncomingMessage(payload);
  private leaveSocketSlot: (() => void) | null = null;

  /** Each opened chat takes the slot again; the subscription before is left first. */
  _initWebSocketListener(): void {
    this.leaveSocketSlot?.();
    this.leaveSocketSlot = subscribeAppEvent('socketChatMessage', this.socketSlot);
  }

  override dispose(): void {
    // A later holder keeps the slot it took; an earlier one gets it back.
    this.leaveSocketSlot?.();
    this.leaveSocketSlot = null;
    this.stopSessionListener();
    super.dispose();
  }

  _handleIncomingMessage(payload: Json): void {
    try {
      if (!isObject(payload)) throw new TypeError(`not an object: ${JSON.stringify(payload)}`);
      if (payload.sender_type === 'driver') return;
      const id = payload.id;
      if (id !== undefined && id !== null && this.messages.some((m) => m.id === id)) return;
      const message = ChatWithDriverDataModel.fromJson(payload);
      // The joined channel is the active ride's; an open chat of another ride must not show it.
      if (this.rideId !== null && message.rideId !== null && message.rideId !== this.rideId) return;
      this.messages = [...this.messages, message];
      this.notifyListeners();
    } catch (error) {
      console.log(`Dropped a chat message that could not be read: ${String(error)}`);
    }
  }
}
