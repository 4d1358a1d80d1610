import type { Page } from 'playwright-core';

import type { RunningBackend } from '../../backend/src/server';
import { demoDriver } from '../../backend/src/state';

export type Session = { token: string; userId: string; driverId: number };

/** Signs in through the stand-in's login endpoint, as the app's login does. */
export async function login(
  backend: RunningBackend,
  phone: string = demoDriver.phone,
  password: string = demoDriver.password,
): Promise<Session> {
  const reply = await fetch(`${backend.apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ phone, password }),
  });
  const body = (await reply.json()) as {
    data?: { token?: string; user?: { id?: number }; driver?: { id?: number } };
  };
  const token = body.data?.token;
  if (!token) throw new Error(`login failed: ${JSON.stringify(body)}`);
  return {
    token,
    userId: String(body.data?.user?.id ?? ''),
    driverId: body.data?.driver?.id ?? demoDriver.id,
  };
}

/** The browser storage of a signed-in driver who chose a language, written the way the app writes it. */
export function signedInStorage(session: Session, locale: 'en' | 'ar'): Record<string, string> {
  return {
    'secure:access_token': session.token,
    is_logged_in: 'true',
    user_id: session.userId,
    language_selected: 'true',
    locale,
  };
}

/** Types the phone number and password into the open sign-in form and sends it, by touch. */
export async function signInThroughForm(
  page: Page,
  nationalPhone: string = demoDriver.nationalPhone,
  password: string = demoDriver.password,
): Promise<void> {
  await page.getByTestId('login-phone').first().tap();
  await page.keyboard.type(nationalPhone);
  await page.getByTestId('login-password').first().tap();
  await page.keyboard.type(password);
  await page.getByTestId('login-button').first().tap();
}
