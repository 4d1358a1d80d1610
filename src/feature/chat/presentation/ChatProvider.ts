import { ChangeNotifier } from '../../../core/providers/ChangeNotifier';

/** Chat state of the current ride, with the unread counter the trip screen clears. */
export class ChatProvider extends ChangeNotifier {
  unreadCount = 0;
}
