/*
 * Drives ChatProvider through real HTTP calls to a backend started for the suite, whose control
 * handle injects messages, delays and failures. The backend is shared, so the setup before each
 * test resets it, logs in, offers and accepts a ride, and builds a new provider. Socket events
 * don't travel over a connection: tests hand payloads straight to the handler held by
 * WebSocketService. Opening a chat starts its load without returning a promise, so tests that need
 * the result poll the provider's flags first.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios from 'axios';

import { startBackend, type RunningBackend } from '../../../../backend/src/server';
import { demoDriver } from '../../../../backend/src/state';
import { ApiEndpoints } from '../../../core/constants/apiEndpoints';
import { locator, sl } from '../../../core/di/serviceLocator';
import { ApiServices } from '../../../core/services/api_services/ApiServices';
import { WebSocketService } from '../../../core/services/websocket_service/WebSocketService';
import { loginToStandIn, wireRestClient } from '../../../test_support/wiring';
import {
  ChatRemoteDataSource,
  ChatRemoteDataSourceImpl,
  mimeTypeOf,
} from '../data/ChatRemoteDataSource';
import { ChatWithDriverDataModel } from '../data/ChatWithDriverDataModel';
import { ChatProvider } from './ChatProvider';

jest.spyOn(console, 'log').mockImplementation(() => undefined);

describe('chat state against the stand-in backend', () => {
  let backend: RunningBackend;
  let token: string;
  let rideId: number;
  let chat: ChatProvider;

  // Yields a real Blob, so the data source appends the part together with its file name. A path
  // that can't be read rejects, which the unreadable-file case relies on.
  const readFromDisk = async (path: string) => ({
    part: new Blob([await readFile(path)], { type: mimeTypeOf(path) }),
    name: path.split('/').pop() ?? 'photo.jpg',
  });

  // Waits at most 200 rounds of 10 ms, about two seconds, and then returns without an error, so a
  // load that never ends shows up only in the assertions that follow.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 200 && (chat.isLoading || chat.isSending); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  };

  // Looks the handler up at each call, because opening or disposing a chat can change who holds
  // the slot.
  const slot = () => {
    const deliver = WebSocketService.instance.onChatMessage;
    if (deliver === null) throw new Error('the chat slot is not set');
    return deliver;
  };

  const texts = () => chat.messages.map((m) => m.message);

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address must be read from
    // backend.apiBaseUrl.
    backend = await startBackend({ port: 0, control: true });
  });
  beforeEach(async () => {
    backend.control.reset();
    token = await loginToStandIn(backend.apiBaseUrl, demoDriver.phone, demoDriver.password);
    await wireRestClient(backend.apiBaseUrl, token);
    // The provider's `remote` getter prefers a registered data source; without this it would build
    // one with the native attachment reader.
    locator.registerLazySingleton(
      ChatRemoteDataSource,
      () => new ChatRemoteDataSourceImpl(sl(ApiServices), readFromDisk),
    );
    WebSocketService.resetForTesting();
    const { offer } = backend.control.sendOffer(demoDriver.id, { push: false });
    rideId = offer.ride_id as number;
    await axios.post(`${backend.apiBaseUrl}/rides/${rideId}/accept`, null, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    chat = new ChatProvider();
  });
  afterEach(() => backend.control.clearFaults());
  afterAll(async () => {
    await backend.close();
  });

  it('loads the history and keeps the header given when opening', async () => {
    backend.control.passengerMessage(rideId, 'where are you?');
    chat.initChat(demoDriver.id, rideId, null, 'Given name', null);
    expect(chat.isChatOpen).toBe(true);
    // Holds right after the call because getChat runs synchronously up to its first await.
    expect(chat.isLoading).toBe(true);
    await settle();
    expect(chat.isLoading).toBe(false);
    expect(texts()).toEqual(['where are you?']);
    expect(chat.messages[0].isMine).toBe(false);
    expect(chat.userName).toBe('Given name');
    // The phone was passed as null, so the history's other_party fills it; the name was given, and
    // `??=` leaves it alone.
    expect(chat.userPhone).not.toBeNull();
  });

  it.each([
    ['a stored path', 'users/lina.jpg', ApiEndpoints.storageUrl('users/lina.jpg')],
    ['an address', 'https://cdn.test/lina.jpg', 'https://cdn.test/lina.jpg'],
    ['none', null, null],
  ])('makes the passenger photo of the history an address: %s', async (_name, stored, shown) => {
    const ride = backend.state.rides.get(rideId);
    if (!ride) throw new Error('no ride');
    // Must be set before the chat opens, since the load carries it back as the other party's
    // photo. It is used only because initChat gets no photo here.
    ride.passenger.profileImage = stored;
    chat.initChat(demoDriver.id, rideId);
    await settle();
    expect(chat.userImage).toBe(shown);
  });

  it('makes the photo given on opening an address too', () => {
    chat.initChat(demoDriver.id, rideId, '/storage/users/p.png', 'Lina', null);
    expect(chat.userImage).toBe(ApiEndpoints.storageUrl('/storage/users/p.png'));
    // Comparing two storageUrl results would also pass if the path came back unchanged; this makes
    // sure it became an address.
    expect(chat.userImage).toMatch(/^http/);
  });

  it('shows a sent text at once and swaps in the stored message', async () => {
    chat.initChat(demoDriver.id, rideId);
    await settle();
    const composed = ChatWithDriverDataModel.composed('on my way', '');
    const sending = chat.sendMessage(composed);
    // Checked before awaiting: the entry is appended and marked pending before the request is
    // answered.
    expect(chat.messages).toEqual([composed]);
    expect(chat.isSending).toBe(true);
    await sending;
    expect(chat.isSending).toBe(false);
    expect(chat.messages).toHaveLength(1);
    expect(chat.messages[0].id).not.toBeNull();
    expect(chat.messages[0].isMine).toBe(true);
    // The stored message was listed before this load and is no longer pending, so the history
    // replaces it instead of doubling it.
    await chat.getChat();
    expect(texts()).toEqual(['on my way']);
  });

  it('uploads a picked photo without a text and clears the pick', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'chat-'));
    const photo = join(dir, 'photo.png');
    await writeFile(photo, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    chat.initChat(demoDriver.id, rideId);
    await settle();
    // The upload path is taken from selectedImagePath, not from the message's own image, so both
    // are set.
    chat.selectedImagePath = photo;
    await chat.sendMessage(ChatWithDriverDataModel.composed('', photo));
    expect(chat.selectedImagePath).toBe('');
    expect(chat.messages[0].message).toBe('');
    expect(chat.messages[0].image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/chat\//);
  });

  it.each([
    [
      'an error status',
      () =>
        backend.control.failRoute({
          method: 'POST',
          path: `/rides/${rideId}/messages`,
          status: 500,
        }),
    ],
    ['an unreadable file', () => undefined],
  ])('keeps the entry and marks it failed on %s', async (name, arm) => {
    chat.initChat(demoDriver.id, rideId);
    await settle();
    arm();
    // This path rejects while the attachment is read, before a request goes out, so that row has
    // nothing to arm.
    const image = name === 'an unreadable file' ? '/nonexistent/photo.jpg' : '';
    chat.selectedImagePath = image;
    const composed = ChatWithDriverDataModel.composed('hello', image);
    await chat.sendMessage(composed);
    expect(chat.messages).toEqual([composed]);
    expect(chat.isFailed(composed)).toBe(true);
    expect(chat.isSending).toBe(false);
  });

  it('keeps the entry on the device when no chat is open', async () => {
    // Without initChat the ride id is null, so sendMessage appends the entry, never marks it
    // pending and makes no request.
    chat.selectedImagePath = 'local.jpg';
    await chat.sendMessage(ChatWithDriverDataModel.composed('offline', 'local.jpg'));
    expect([texts(), chat.selectedImagePath, chat.isSending]).toEqual([['offline'], '', false]);
  });

  it('adds a socket message once, even when the history already has it', async () => {
    const sent = backend.control.passengerMessage(rideId, 'hi');
    chat.initChat(demoDriver.id, rideId);
    await settle();
    slot()(sent);
    const second = backend.control.passengerMessage(rideId, 'second');
    slot()(second);
    slot()(second);
    // Id 10000 is new, so the id check would let it through; it is dropped because its sender is
    // the driver, whose messages enter the list through sendMessage.
    slot()({ ...sent, id: 10000, sender_type: 'driver' });
    expect(texts()).toEqual(['hi', 'second']);
    await chat.getChat();
    expect(texts()).toEqual(['hi', 'second']);
  });

  it('keeps socket messages and uploads that arrive while the history is loading', async () => {
    // The 300 ms delay holds the history reply back so that the socket message and the upload can
    // come in first. Neither was listed when the load began, so applyHistory keeps each unless the
    // reply has its id.
    backend.control.delayRoute({ method: 'GET', path: `/rides/${rideId}/messages`, ms: 300 });
    chat.initChat(demoDriver.id, rideId);
    const live = backend.control.passengerMessage(rideId, 'live');
    slot()(live);
    const sending = chat.sendMessage(ChatWithDriverDataModel.composed('mine', ''));
    await sending;
    await settle();
    // Sorted because the order depends on which of the two the reply already lists.
    expect(texts().sort()).toEqual(['live', 'mine']);
    expect(new Set(chat.messages.map((m) => m.id)).size).toBe(2);
  });

  it('drops malformed messages and keeps the readable ones', async () => {
    chat.initChat(demoDriver.id, rideId);
    await settle();
    const before = [...chat.messages];
    // The first payload fails on its id, the second has a whole-number id but an unreadable time.
    // Both throw inside fromJson, and the handler catches it.
    expect(() => slot()({ id: 'x', message: 5 })).not.toThrow();
    expect(() => slot()({ id: 1, created_at: 'soon' })).not.toThrow();
    expect(chat.messages).toEqual(before);
  });

  it('keeps what was shown when a load fails, and clears the flag', async () => {
    backend.control.passengerMessage(rideId, 'kept');
    chat.initChat(demoDriver.id, rideId);
    await settle();
    backend.control.failRoute({ method: 'GET', path: `/rides/${rideId}/messages`, status: 500 });
    // The list is replaced only after a successful reply, and the flag is cleared in `finally`.
    await chat.getChat();
    expect([texts(), chat.isLoading]).toEqual([['kept'], false]);
  });

  it('lets a slow load of a closed chat neither write nor stay busy', async () => {
    backend.control.passengerMessage(rideId, 'old');
    backend.control.delayRoute({ method: 'GET', path: `/rides/${rideId}/messages`, ms: 200 });
    chat.initChat(demoDriver.id, rideId);
    chat.clearChat();
    expect(chat.isLoading).toBe(false);
    // Outlasts the 200 ms delay so the late reply really arrives. clearChat raised the load
    // generation, so that reply matches neither check in getChat.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect([chat.messages, chat.isLoading, chat.rideId]).toEqual([[], false, null]);
  });

  it.each<[string, (c: ChatProvider) => void, number]>([
    ['increment', (c) => c.incrementUnread(), 3],
    ['clearUnread', (c) => c.clearUnread(), 0],
    ['clearChat leaves it', (c) => c.clearChat(), 2],
    ['initChat resets it', (c) => c.initChat(demoDriver.id, rideId), 0],
  ])('unread counter: %s', async (_name, act, expected) => {
    // Called without an id, so nothing is deduplicated and each row starts at 2.
    chat.incrementUnread();
    chat.incrementUnread();
    act(chat);
    expect(chat.unreadCount).toBe(expected);
    // Only the initChat row has a load running; waiting keeps it from reaching into the next test.
    await settle();
  });

  it('closes the chat and leaves the driver id and emoji flag', async () => {
    chat.initChat(42, rideId, 'img', 'name', 'phone');
    await settle();
    // Set after opening and expected to survive: clearChat leaves it and the driver id alone,
    // while forgetDriver resets both.
    chat.isEmojiVisible = true;
    chat.selectedImagePath = 'x.jpg';
    chat.clearChat();
    expect(chat).toMatchObject({
      isChatOpen: false,
      messages: [],
      rideId: null,
      selectedImagePath: '',
      userName: null,
      userPhone: null,
      userImage: null,
      driverId: 42,
      isEmojiVisible: true,
    });
  });

  it('takes its socket slot back when disposed, and only its own', () => {
    chat.initChat(demoDriver.id, rideId);
    const later = new ChatProvider();
    later.initChat(demoDriver.id, rideId);
    // The earlier chat leaves while the later one holds the slot, so the handler must stay until
    // the later one is disposed too.
    chat.dispose();
    expect(WebSocketService.instance.onChatMessage).not.toBeNull();
    later.dispose();
    expect(WebSocketService.instance.onChatMessage).toBeNull();
  });

  it('hands the socket slot back to an earlier chat, and a chat opened twice leaves once', () => {
    chat.initChat(demoDriver.id, rideId);
    const later = new ChatProvider();
    later.initChat(demoDriver.id, rideId);
    // Opening again leaves the previous subscription before taking a new one, so a single dispose
    // is enough to release the slot.
    later.initChat(demoDriver.id, rideId);
    later.dispose();
    // The ride id matches the open chat; a message with another ride's id would be ignored.
    slot()({ id: 501, ride_id: rideId, sender_type: 'user', message: 'Still here?' });
    expect(texts()).toContain('Still here?');
    chat.dispose();
    expect(WebSocketService.instance.onChatMessage).toBeNull();
  });
});
