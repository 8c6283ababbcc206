import type { Page } from 'playwright-core';
import type { Journey } from './app_harness';

export const TEACHER_NAME = 'Sari Wulandari, S.Pd.';

/** The parent's way into the homeroom teacher's chat, from the home. */
export async function openHomeroomChat(parent: Page): Promise<void> {
  await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
  await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
}

/**
 * Signed-in phones of one journey that may copy to the clipboard, each keeping a list of the
 * scripts it has fetched since it signed in.
 */
export function chatPhones(journey: Journey) {
  const scripts = new Map<Page, string[]>();

  async function signedIn(role: 'parent' | 'teacher', email?: string): Promise<Page> {
    const page = await journey.openPhone();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const fetched: string[] = [];
    scripts.set(page, fetched);
    page.on('request', (request) => {
      if (request.resourceType() === 'script') fetched.push(request.url());
    });
    await journey.signInAs(page, role, email);
    return page;
  }

  /**
   * Whether the phone has fetched the chat's Firestore adapter: once the signed-in home has shown
   * it is warmed up in idle time, before any chat is opened (the SDK itself comes with the inbox).
   */
  const firestoreLoaded = (page: Page) => (scripts.get(page) ?? []).some((url) => url.includes('chat_port_firestore'));

  return { signedIn, firestoreLoaded };
}
