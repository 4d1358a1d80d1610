import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';

/** The notification list and its unread count; 0 until the notification screen loads it. */
export class NotificationProvider extends ChangeNotifier {
  unreadCount = 0;
}
