/*
 * Runs the app in a real browser under its Content-Security-Policy and checks that the policy
 * blocks what it should without disturbing normal use. Pages opened through the local helper send
 * their violations back to the test process, where they are kept per page. A parent and a teacher
 * then chat, which must leave those lists and the policy lines in the console empty. A later test
 * breaks the policy on purpose, which proves that the empty lists mean something. Response headers
 * and framing are checked on their own, without the helper.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookAt, setupJourney } from './harness/app_harness';

// The page's policy is tested with what the app really does: sign-in, pictures, the service
// worker, Firestore and Firebase Auth on the run's emulators.
const journey = setupJourney({ chat: true });
const TEACHER_NAME = 'Sari Wulandari, S.Pd.';
const STUDENT = 'Alya Putri Wijaya';

/** Every policy violation the page reports, as "directive blocked-uri". */
const violations = new Map<Page, string[]>();

async function phone(): Promise<Page> {
  const page = await journey.openPhone();
  const seen: string[] = [];
  // The map holds the same array the callback pushes to, so violations that come in later can be
  // read from it.
  violations.set(page, seen);
  // The exposed function runs in the test process and stays available after a reload, so lines
  // gathered before one are not lost.
  await page.exposeFunction('reportViolation', (line: string) => seen.push(line));
  // An init script runs before the page's own scripts, so the listener also catches violations
  // during start-up.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(line: string): void }).reportViolation(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // An init script applies to documents loaded after it was added; without this reload the page
  // already open would report nothing.
  await page.reload();
  return page;
}

const inChat = (page: Page, text: string) => page.getByRole('log', { name: 'Percakapan' }).getByText(text, { exact: true });
const CSP_CONSOLE = [/Content Security Policy/i, /Refused to (load|connect|execute|apply|frame)/i];
/**
 * Filters whatever the journey has gathered at the time of the call, from its pages together, so
 * it is called before the next test provokes refusals.
 */
const cspConsoleLines = () => journey.consoleErrors.filter((line) => CSP_CONSOLE.some((pattern) => pattern.test(line)));

describe('the app page under its Content-Security-Policy', () => {
  it('comes with the policy, framing forbidden and no sniffing', async () => {
    const answer = await fetch(`${journey.baseUrl}/`, { headers: { accept: 'text/html' } });
    const policy = answer.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    // The pattern stops at the semicolon that ends the directive, so an 'unsafe-inline' under
    // style-src, say, would not fail this check.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('runs whole for a parent and a teacher who chat, with no violation and no policy error in the console', async () => {
    const parent = await phone();
    await journey.signInAs(parent, 'parent');
    await parent.getByRole('button', { name: 'Chat wali kelas' }).waitFor({ timeout: 15_000 });
    // The child's picture, from this server.
    await expect.poll(() => parent.locator('img[src*="/media/students/"]').evaluateAll((imgs) => imgs.some((img) => (img as HTMLImageElement).naturalWidth > 0)), { timeout: 15_000 }).toBe(true);
    await parent.getByRole('button', { name: 'Chat wali kelas' }).click();
    await parent.getByRole('heading', { name: TEACHER_NAME }).waitFor();
    await parent.getByLabel('Pesan', { exact: true }).fill('Selamat pagi, Bu.');
    await parent.getByRole('button', { name: 'Kirim pesan' }).click();
    await inChat(parent, 'Selamat pagi, Bu.').waitFor({ timeout: 15_000 });
    await lookAt(parent, 'page_policy', 'parent_chat');

    // The teacher's page opens after the message was sent, so the chat has to load it from the
    // stored conversation.
    const teacher = await phone();
    await journey.signInAs(teacher, 'teacher');
    await teacher.getByRole('button', { name: 'Chat dengan orang tua siswa' }).click();
    await teacher.getByRole('button', { name: STUDENT }).click();
    await inChat(teacher, 'Selamat pagi, Bu.').waitFor({ timeout: 15_000 });
    await lookAt(teacher, 'page_policy', 'teacher_chat');

    // The service worker installs under the policy too.
    expect(await teacher.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.scriptURL ?? ''))).toMatch(/\/sw\.js$/);

    // Read after both have finished chatting; a failure prints the directive and the blocked
    // address.
    expect([...violations.get(parent)!, ...violations.get(teacher)!]).toEqual([]);
    expect(cspConsoleLines()).toEqual([]);
  });

  it('reports what it forbids, so that the check above would see a violation', async () => {
    const page = await phone();
    // The inline script breaks script-src 'self' and the picture comes from a foreign host, so one
    // violation of each kind is expected.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      const picture = document.createElement('img');
      picture.src = 'https://elsewhere.example/x.png';
      document.body.append(picture);
    });
    // Reports arrive asynchronously, hence the poll. Each line is cut at its first space to leave
    // the directive, and sorting makes the order of arrival irrelevant.
    await expect.poll(() => violations.get(page)!.map((line) => line.split(' ')[0]).sort()).toEqual(['img-src', 'script-src-elem']);
    // A report alone does not prove blocking; the unset variable shows that the script did not
    // run.
    expect(await page.evaluate(() => (window as unknown as { injected?: boolean }).injected)).toBeUndefined();
  });

  it('cannot be framed by another page', async () => {
    const page = await journey.openPhone();
    await page.setContent(`<iframe src="${journey.baseUrl}/" width="300" height="300"></iframe>`);
    const frame = await (await page.locator('iframe').elementHandle())!.contentFrame();
    // Chromium puts an error page with this scheme in a frame whose document it refuses to show.
    await expect.poll(() => frame!.url()).toMatch(/^chrome-error:/);
  });
});
