/*
 * Drives the whole chat screen against a backend started once for the suite, over HTTP and the
 * ride socket. Each test starts from a reset backend, logs in, accepts a ride and waits until the
 * ride channel is joined, so a passenger message sent by the test has a listener. The tests then
 * act either as the passenger, through backend.control, or as the driver, through the rendered
 * inputs. Results are read from the screen, from the backend's ride state or from the shared
 * ChatProvider.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { setEnvValuesForTesting } from '../../../../core/constants/AppEnv';
import { locator } from '../../../../core/di/serviceLocator';
import { tr } from '../../../../core/localization/translator';
import { WebSocketService } from '../../../../core/services/websocket_service/WebSocketService';
import {
  captureLog,
  DRIVER_ID,
  installNodeFetch,
  login,
  pointAtStandIn,
  rideChannelName,
  socketsOf,
  startStandIn,
  acceptRide,
  waitFor as waitUntil,
  type RunningBackend,
} from '../../../../test_support/socketHarness';
import { registerRestClient } from '../../../../test_support/wiring';
import { ChatProvider } from '../ChatProvider';
import { ChatWithDriverScreen, type ChatWithDriverScreenProps } from './ChatWithDriverScreen';

let backend: RunningBackend;
let restoreFetch: () => void;
let log: ReturnType<typeof captureLog>;
/**
 * Set anew by the accepted ride in each beforeEach, so tests must read it inside their bodies and
 * not while the file loads.
 */
let rideId: number;

// Every wait below is on real requests to the stand-in: the library's 1 s default lost that race
// on a loaded machine (the history load alone can take longer), so each wait gets the same room.
const io = { timeout: 10_000 };

beforeAll(async () => {
  // Node's fetch goes in before the backend starts and is put back after it closes.
  restoreFetch = installNodeFetch();
  backend = await startStandIn();
});

afterAll(async () => {
  await backend.close();
  restoreFetch();
  setEnvValuesForTesting(null);
});

beforeEach(async () => {
  // The order matters: the backend is reset before the login, the token is needed to point the app
  // at it and to accept the ride, and the ride id is needed for the subscription.
  backend.control.reset();
  const token = await login(backend);
  await pointAtStandIn(backend, token);
  registerRestClient(backend.apiBaseUrl);
  locator.registerLazySingleton(ChatProvider, () => new ChatProvider());
  log = captureLog();
  WebSocketService.resetForTesting();
  rideId = await acceptRide(backend, token);
  const socket = WebSocketService.instance;
  await socket.connect(DRIVER_ID);
  await socket.subscribeToRide(rideId);
  // Subscribing on the client does not prove that the backend has recorded it, so the wait looks
  // at the backend's own channel list.
  await waitUntil(
    () => socketsOf(backend).some((channels) => channels.includes(rideChannelName(rideId))),
    'the ride channel to be joined',
  );
});

afterEach(async () => {
  // The socket is closed after each test, so a live connection does not carry over into the next
  // one.
  await WebSocketService.instance.disconnect();
  log.restore();
});

/**
 * Defaults describe an open ride with no header details, which leaves the passenger's name to come
 * from elsewhere; a test overrides just what it is about.
 */
const props = (extra: Partial<ChatWithDriverScreenProps> = {}): ChatWithDriverScreenProps => ({
  rideId,
  driverId: DRIVER_ID,
  userName: null,
  userPhone: null,
  userImage: null,
  readOnly: false,
  ...extra,
});

it('shows the passenger messages the socket delivers while it is open', async () => {
  // Sent before the screen is mounted, while the second message below is sent with it open, so
  // both earlier and live messages are covered.
  backend.control.passengerMessage(rideId, 'Are you near?');
  render(<ChatWithDriverScreen {...props()} />);
  await screen.findByText('Are you near?', undefined, io);
  const passenger = backend.state.rides.get(rideId)?.passenger.name ?? '';
  expect(screen.getByTestId('chat-user-name')).toHaveTextContent(passenger);

  // Sending and waiting sit in one act call, so the state updates set off by the socket event are
  // applied inside it.
  await act(async () => {
    backend.control.passengerMessage(rideId, 'I am by the pharmacy');
    await waitUntil(() => screen.queryByText('I am by the pharmacy') !== null, 'the live message');
  });
  expect(screen.getAllByTestId('chat-theirs')).toHaveLength(2);
});

it('opens from a push with the ride id alone and names the header from the server', async () => {
  render(<ChatWithDriverScreen {...props({ driverId: null })} />);
  // Checked right after the render, before a name can have arrived: the app bar falls back to
  // 'Chat' when userName is null.
  expect(screen.getByTestId('chat-user-name')).toHaveTextContent('Chat');
  const passenger = backend.state.rides.get(rideId)?.passenger.name ?? '';
  await waitFor(
    () => expect(screen.getByTestId('chat-user-name')).toHaveTextContent(passenger),
    io,
  );
});

it('sends nothing for blanks and sends a typed text once', async () => {
  render(<ChatWithDriverScreen {...props()} />);
  // The composer is on screen even during loading, but the list is replaced by the spinner.
  // Without this wait, finding no bubble below would prove nothing.
  await waitFor(() => expect(screen.queryByTestId('chat-loading')).toBeNull(), io);
  fireEvent.changeText(screen.getByTestId('chat-input'), '   ');
  fireEvent.press(screen.getByTestId('chat-send'));
  expect(screen.queryAllByTestId('chat-mine')).toHaveLength(0);

  fireEvent.changeText(screen.getByTestId('chat-input'), 'Coming');
  fireEvent.press(screen.getByTestId('chat-send'));
  // There is no wait here: the bubble has to be on screen as soon as the press returns, before the
  // server has answered.
  expect(screen.getAllByTestId('chat-mine')).toHaveLength(1);
  // Comparing the full list shows two things at once: the blank text never reached the server, and
  // 'Coming' reached it exactly once.
  await waitFor(
    () =>
      expect(backend.state.rides.get(rideId)?.messages.map((m) => m.message)).toEqual(['Coming']),
    io,
  );
});

it('has no composer when read-only and closes the chat when it leaves', async () => {
  backend.control.passengerMessage(rideId, 'Thank you');
  const view = render(<ChatWithDriverScreen {...props({ readOnly: true })} />);
  await screen.findByText('Thank you', undefined, io);
  expect(screen.queryByTestId('chat-composer')).toBeNull();
  // The locator hands out one shared ChatProvider, so this is the object the screen's clean-up
  // clears, and it can still be inspected after the unmount.
  const chat = locator.get(ChatProvider);
  view.unmount();
  expect(chat.isChatOpen).toBe(false);
  expect(chat.messages).toEqual([]);
  // Closed again, so the next passenger message counts as unread.
  act(() => void chat.incrementUnread(77));
  // The count is exactly 1, so the messages seen while the chat was open left nothing behind in
  // it.
  expect(chat.unreadCount).toBe(1);
});

it('says there are no messages yet until the first one arrives, in read-only chats too', async () => {
  render(<ChatWithDriverScreen {...props({ readOnly: true })} />);
  const empty = await screen.findByTestId('chat-empty', undefined, io);
  expect(empty).toHaveTextContent(tr('noMessagesYet'));
  // Guards the check above: if tr gave back the bare key, the screen and the expectation would
  // still agree.
  expect(tr('noMessagesYet')).not.toBe('noMessagesYet');

  await act(async () => {
    backend.control.passengerMessage(rideId, 'Outside now');
    await waitUntil(() => screen.queryByText('Outside now') !== null, 'the first message');
  });
  expect(screen.queryByTestId('chat-empty')).toBeNull();
});
