/*
 * Reads app.json as plain data and fails if the Android build requests the microphone permission
 * or does not explicitly block it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const app = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')) as {
  expo: { android: { permissions: string[]; blockedPermissions?: string[] } };
};

describe('the Android manifest asks only for what the app uses', () => {
  it('keeps the microphone out, also where a plugin would add it', () => {
    // An absent block list becomes empty, failing the check below.
    const { permissions, blockedPermissions = [] } = app.expo.android;
    expect(permissions.some((p) => /RECORD_AUDIO/.test(p))).toBe(false);
    expect(blockedPermissions).toContain('android.permission.RECORD_AUDIO');
  });
});
