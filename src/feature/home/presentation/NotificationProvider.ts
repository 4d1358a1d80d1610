import { readBody } from '../../../core/network/apiResult';
import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';
import { onSessionEnded } from '../../../core/session/sessionEvents';
import { isJsonObject } from '../../../core/utils/jsonReading';
import { localNow, NotificationModel } from '../data/models/NotificationModel';
import { NotificationRemoteDataSource } from '../data/NotificationRemoteDataSource';

type NotificationPage = {
  items: NotificationModel[];
  currentPage: number;
  lastPage: number;
  unreadCount: number;
};

function asObject(value: unknown, what: string): Record<string, unknown> | undefined {
  if (value === null || value === undefined) return undefined;
  if (!isJsonObject(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

function readCount(value: unknown, key: string, fallback: number, minimum: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < minimum) {
    throw new TypeError(`"${key}" is not a whole number from ${minimum}: ${String(value)}`);
  }
  return value;
}

/**
 * Reads the whole page before anything is applied, so a reply of the wrong shape leaves the
 * list, the pages and the count as they were. A single bad item is dropped, not the page.
 */
function readPage(body: unknown): NotificationPage | undefined {
  asObject(body, 'reply');
  const envelope = readBody(body);
  if (!envelope.ok) return undefined;
  const data = asObject(envelope.data, '"data"');
  const list = asObject(data?.notifications, '"notifications"');
  const raw = list?.data ?? [];
  if (!Array.isArray(raw)) throw new TypeError('"notifications.data" is not a list');
  const items: NotificationModel[] = [];
  for (const entry of raw) {
    try {
      items.push(NotificationModel.fromJson(entry));
    } catch (error) {
      console.log(`Dropped malformed notification: ${String(error)}`);
    }
  }
  return {
    items,
    currentPage: readCount(list?.current_page, 'current_page', 1, 1),
    lastPage: readCount(list?.last_page, 'last_page', 1, 1),
    unreadCount: readCount(data?.unread_count, 'unread_count', 0, 0),
  };
}

/** A 2xx reply is judged by the one envelope rule: only "success" true accepts. */
function refused(body: unknown): boolean {
  return !readBody(body).ok;
}

/** The notification list and its unread count; 0 until the notification screen loads it. */
export class NotificationProvider extends ChangeNotifier {
  private readonly remote = new NotificationRemoteDataSource();
  notifications: readonly NotificationModel[] = [];
  unreadCount = 0;
  isLoading = false;
  currentPage = 1;
  lastPage = 1;
  // A page that left before a reset belongs to the driver before it.
  private generation = 0;
  private readonly stopListening = onSessionEnded(() => this.reset());

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  /** Forgets the list and the count: the next driver on this phone must not see them. */
  reset(): void {
    this.notifications = [];
    this.unreadCount = 0;
    this.currentPage = 1;
    this.lastPage = 1;
    this.generation += 1;
    this.isLoading = false;
    this.notifyListeners();
  }

  /** Loads page `currentPage` (page 1 on refresh); one page request at a time. */
  async fetchNotifications(options: { refresh?: boolean } = {}): Promise<void> {
    await this.loadPage(options.refresh ?? false);
  }

  /** Loads the next page when there is one; a failed page is asked for again next time. */
  async loadMore(): Promise<void> {
    if (this.isLoading || this.currentPage >= this.lastPage) return;
    const previous = this.currentPage;
    this.currentPage = previous + 1;
    const loaded = await this.loadPage(false);
    if (!loaded && this.currentPage === previous + 1) {
      this.currentPage = previous;
      this.notifyListeners();
    }
  }

  async markAsRead(id: string): Promise<void> {
    try {
      const reply = await this.remote.markAsRead(id);
      if (refused(reply.data)) throw new Error('the server refused the request');
    } catch (error) {
      console.log(`Error marking notification as read: ${String(error)}`);
      return;
    }
    const index = this.notifications.findIndex((n) => n.id === id);
    const target = index < 0 ? undefined : this.notifications[index];
    if (!target || target.isRead) return;
    const next = [...this.notifications];
    next[index] = target.copyWith({ readAt: localNow() });
    this.notifications = next;
    this.unreadCount = Math.max(0, this.unreadCount - 1);
    this.notifyListeners();
  }

  /** True once the server accepted; false on any failure, with nothing changed. */
  async markAllAsRead(): Promise<boolean> {
    try {
      const reply = await this.remote.markAllAsRead();
      if (refused(reply.data)) throw new Error('the server refused the request');
    } catch (error) {
      console.log(`Error marking all notifications as read: ${String(error)}`);
      return false;
    }
    const now = localNow();
    this.notifications = this.notifications.map((n) =>
      n.isRead ? n : n.copyWith({ readAt: now }),
    );
    this.unreadCount = 0;
    this.notifyListeners();
    return true;
  }

  /** True when a page was read and applied. */
  private async loadPage(refresh: boolean): Promise<boolean> {
    if (this.isLoading) return false;
    const before = [this.currentPage, this.lastPage] as const;
    if (refresh) {
      this.currentPage = 1;
      this.lastPage = 1;
    }
    const requested = this.currentPage;
    const generation = this.generation;
    this.isLoading = true;
    this.notifyListeners();
    let loaded = false;
    try {
      const reply = await this.remote.notificationsPage(requested);
      const page = readPage(reply.data);
      if (generation !== this.generation) return false;
      if (page) {
        this.notifications =
          refresh || requested === 1 ? page.items : [...this.notifications, ...page.items];
        this.currentPage = page.currentPage;
        this.lastPage = page.lastPage;
        this.unreadCount = page.unreadCount;
        loaded = true;
      }
    } catch (error) {
      console.log(`Error fetching notifications: ${String(error)}`);
    } finally {
      // A failed refresh keeps the list, so it keeps the pages that list came from.
      if (generation === this.generation) {
        if (refresh && !loaded) [this.currentPage, this.lastPage] = before;
        this.isLoading = false;
        this.notifyListeners();
      }
    }
    return loaded;
  }
}
