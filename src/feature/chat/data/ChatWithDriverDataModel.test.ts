/*
 * Checks how one chat message is read from decoded JSON, written back and composed on the device.
 * Most cases spread a change over the complete `full` record, so a failure points at the changed
 * key. Absent or null values get a default, while values of the wrong type must throw a TypeError.
 */
import { ApiEndpoints } from '../../../core/constants/apiEndpoints';
import { ChatWithDriverDataModel } from './ChatWithDriverDataModel';

describe('ChatWithDriverDataModel.fromJson', () => {
  const full = {
    id: 7,
    ride_id: 3,
    sender_type: 'user',
    sender_id: 11,
    message: 'hello',
    created_at: '2024-05-01T10:20:30.000Z',
  };

  it('reads every field and marks only the driver as mine', () => {
    const m = ChatWithDriverDataModel.fromJson(full);
    expect([m.id, m.rideId, m.senderType, m.senderId, m.message, m.isMine]).toEqual([
      7,
      3,
      'user',
      11,
      'hello',
      false,
    ]);
    expect(m.createdAt.toISOString()).toBe('2024-05-01T10:20:30.000Z');
    // Only sender_type changes here; sender_id stays 11, so the flag can't depend on the id.
    expect(ChatWithDriverDataModel.fromJson({ ...full, sender_type: 'driver' }).isMine).toBe(true);
  });

  it('fills an absent text and time', () => {
    // Taken before the read, so a createdAt filled in with the current time can't be earlier.
    const before = Date.now();
    const m = ChatWithDriverDataModel.fromJson({ id: 1, message: null });
    expect(m.message).toBe('');
    expect(m.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // The choice is made with `??`, so a null or absent image_url falls through to image_path, but
  // '' does not.
  it.each([
    [
      'image_url first',
      { image_url: 'https://cdn.test/a.jpg', image_path: 'b.jpg' },
      'https://cdn.test/a.jpg',
    ],
    ['image_path when no url', { image_path: 'chat/b.jpg' }, ApiEndpoints.storageUrl('chat/b.jpg')],
    [
      'null url falls back',
      { image_url: null, image_path: 'chat/b.jpg' },
      ApiEndpoints.storageUrl('chat/b.jpg'),
    ],
    ['empty url means no photo', { image_url: '', image_path: 'chat/b.jpg' }, null],
    ['none', {}, null],
  ])('photo address: %s', (_name, keys, expected) => {
    expect(ChatWithDriverDataModel.fromJson({ ...full, ...keys }).image).toBe(expected);
  });

  // Nothing is coerced: '7' stays a string, and 1.5 is a number but fails the integer check.
  it.each([
    ['id as text', { id: '7' }],
    ['fractional ride id', { ride_id: 1.5 }],
    ['sender id as bool', { sender_id: true }],
    ['message as number', { message: 5 }],
    ['sender type as object', { sender_type: {} }],
    ['image url as number', { image_url: 3 }],
    ['unparsable time', { created_at: 'yesterday' }],
    ['time as number', { created_at: 1714550000 }],
  ])('refuses %s', (_name, keys) => {
    expect(() => ChatWithDriverDataModel.fromJson({ ...full, ...keys })).toThrow(TypeError);
  });

  it.each([null, [], 'text', 4])('refuses a non-object %p', (value) => {
    expect(() => ChatWithDriverDataModel.fromJson(value)).toThrow(TypeError);
  });

  it('writes its fields back, with the photo under image_path', () => {
    const m = ChatWithDriverDataModel.fromJson({ ...full, image_url: 'https://cdn.test/a.jpg' });
    // The photo was read from image_url, yet only image_path is written.
    expect(m.toJson()).toEqual({
      id: 7,
      ride_id: 3,
      sender_type: 'user',
      sender_id: 11,
      message: 'hello',
      created_at: '2024-05-01T10:20:30.000Z',
      image_path: 'https://cdn.test/a.jpg',
    });
  });

  it('composes a message of the driver with the picked path', () => {
    // Composing bypasses storageUrl, so an empty path stays '' here, whereas fromJson turns an
    // empty address into null.
    const m = ChatWithDriverDataModel.composed('hi', '');
    expect([m.id, m.isMine, m.message, m.image]).toEqual([null, true, 'hi', '']);
  });
});
