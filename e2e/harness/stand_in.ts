import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';
import type { LoggedRequest } from '../../devserver/dev_state';

/** The stand-in server of this run (the same address the test build talks to). */
export const apiUrl = process.env.E2E_API_URL ?? `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8787}`;

/** The stand-in's demo account: its token, user id (as the request log names it), account names, code and password. */
export const demo = {
  token: 'demo-token-8f3a2c1e9b7d4a60',
  userId: 'u_demo_1',
  phone: '13800000000',
  code: '123456',
  password: 'reader-pass-1',
} as const;

export type { LoggedRequest };

/** Back to the stand-in's seeded data, with an empty log. */
export async function resetStandIn(request: APIRequestContext): Promise<void> {
  await request.post(`${apiUrl}/__dev/reset`);
}

/** What the stand-in received since its last reset, oldest first. */
export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get(`${apiUrl}/__dev/log`)).json()) as LoggedRequest[];
}

/** The requests to one path. */
export async function requestsTo(request: APIRequestContext, path: string): Promise<LoggedRequest[]> {
  return (await requestLog(request)).filter((r) => r.path === path);
}

/**
 * Makes one endpoint answer differently: a status, a body, a delay, or an AI answer cut short after so many
 * lines (an empty switch removes it).
 */
export async function switchEndpoint(
  request: APIRequestContext,
  path: string,
  sw: { status?: number; body?: unknown; delayMs?: number; cutAfter?: number },
): Promise<void> {
  await request.post(`${apiUrl}/__dev/switch`, { data: { path, ...sw } });
}

/** The server ends the session of this token (as when it expired or was revoked): its calls get 401. */
export async function endSession(request: APIRequestContext, token: string = demo.token): Promise<void> {
  await request.post(`${apiUrl}/__dev/end-session`, { data: { token } });
}

// The key-value store keeps its values as JSON text under "CapacitorStorage.<key>" on the web.
export async function seedStore(page: Page, values: Record<string, string | boolean | number>): Promise<void> {
  await page.addInitScript((entries) => {
    // Only on the first load of the test: a reload keeps what the app stored meanwhile.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

/** A stored value of the app's key-value store, or null. */
export async function storedValue(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

/** Every test starts from the stand-in's seeded data, with an empty log. */
export const test = base.extend<{ standIn: APIRequestContext }>({
  standIn: async ({ request }, use) => {
    await resetStandIn(request);
    await use(request);
  },
});

/** Consent stored and the demo user signed in: the app opens the main screen. */
export async function signedIn(page: Page, extra: Record<string, string | boolean | number> = {}): Promise<void> {
  await seedStore(page, { agreed_privacy_policy: true, user_token: demo.token, ...extra });
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'My Bookshelf' })).toBeVisible();
}

export { expect };
