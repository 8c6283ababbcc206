/*
 * Exercises the journey harness itself, so that a broken helper shows up here rather than as a
 * puzzling failure in a longer journey. One journey object serves the whole suite: some cases use
 * its own page, while those for sign-in, errors and accessibility open further phones. Console
 * errors gather in one shared list, so the case that provokes some empties it both before and
 * after. The reset-code case needs an outbox that holds nothing yet for the parent or the teacher.
 */
import { describe, expect, it } from 'vitest';
import { checkA11y, setupJourney } from './harness/app_harness';

const journey = setupJourney();

describe('the journey harness', () => {
  it('shows the app on a 390×844 Indonesian phone without console errors', async () => {
    const { page } = journey;
    // The root is empty until the app's script has drawn, so the child count is polled instead of
    // read once.
    await expect.poll(() => page.locator('#root').evaluate((root) => root.childElementCount)).toBeGreaterThan(0);
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight, navigator.language])).toEqual([
      390,
      844,
      'id-ID',
    ]);
    expect(await page.evaluate(() => matchMedia('(pointer: coarse)').matches)).toBe(true);
    journey.expectNoConsoleErrors();
  });

  it('signs the demo parent in through the sign-in screen', async () => {
    const phone = await journey.openPhone();
    await journey.signInAs(phone, 'parent');
    await phone.getByRole('button', { name: 'Beranda' }).waitFor({ state: 'visible', timeout: 5_000 });
    journey.expectNoConsoleErrors();
  });

  it('reaches the demo server’s API from the page’s own origin', async () => {
    const { email, password } = journey.account('parent');
    // Passwords and addresses go in as an argument because the function runs in the browser and
    // cannot see this test's variables; the relative path resolves against the page's own origin.
    const answer = await journey.page.evaluate(
      async (credentials) => {
        const response = await fetch('/api/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify(credentials),
        });
        return (await response.json()) as { success: unknown; data?: { token?: unknown; role?: unknown } };
      },
      { email, password },
    );
    expect(answer.success).toBe(true);
    expect(answer.data?.role).toBe('parent');
    expect(typeof answer.data?.token === 'string' && answer.data.token.length > 0).toBe(true);
  });

  it('collects console errors and page errors of every phone, labelled by phone', async () => {
    journey.clearConsoleErrors();
    const phone = await journey.openPhone();
    const ofThisPhone = () => journey.consoleErrors.filter((line) => line.includes('sengaja'));
    await phone.evaluate(() => {
      console.error('sengaja gagal');
      // Thrown from a timer, the error is uncaught in the page; thrown directly, it would reject
      // the evaluate call and fail the test here.
      setTimeout(() => {
        throw new Error('lemparan sengaja');
      });
    });
    await expect.poll(() => ofThisPhone().length).toBe(2);
    expect(ofThisPhone()[0]).toMatch(/^\[phone \d+\] console error: sengaja gagal/);
    expect(ofThisPhone()[1]).toMatch(/^\[phone \d+\] page error: Error: lemparan sengaja/);
    expect(() => journey.expectNoConsoleErrors()).toThrow(/sengaja gagal/);
    // With both lines ignored, this asserts only that no complaint names them; an unrelated error
    // is not judged here.
    expect(() => journey.expectNoConsoleErrors({ ignore: [/sengaja/] })).not.toThrow(/sengaja/);
    journey.clearConsoleErrors();
    expect(journey.consoleErrors).toEqual([]);
  });

  it('lists accessibility violations readably and passes a clean page', async () => {
    const page = await journey.openPhone();
    await page.setContent('<html lang="id"><head><title>Uji</title></head><body><main><img src="/x.png"></main></body></html>');
    await expect(checkA11y(page)).rejects.toThrow(/image-alt \(critical\): Images must have alternative text\n\s+img/);
    await page.setContent(
      '<html lang="id"><head><title>Uji</title></head><body><main><img src="/x.png" alt="Logo sekolah"></main></body></html>',
    );
    await checkA11y(page);
  });

  it('reads the latest reset code of an address from the development outbox', async () => {
    const { email } = journey.account('parent');
    expect(await journey.readOutbox(email)).toBeNull();
    // The first round asks for a code and the second for a resend, so the later check works with
    // the newest of two.
    for (let i = 0; i < 2; i += 1) {
      const { body } = await journey.api(i === 0 ? 'reset-password/check-email' : 'reset-password/resend-otp', {
        body: { email },
      });
      expect(body.success).toBe(true);
    }
    // The address is looked up in capitals to show that the outbox search ignores case.
    const code = await journey.readOutbox(email.toUpperCase());
    expect(code).toMatch(/^\d{6}$/);
    const { body } = await journey.api('reset-password/verify-otp', { body: { email, otp: code } });
    expect(body.success).toBe(true);
    expect(await journey.readOutbox(journey.account('teacher').email)).toBeNull();
  });
});
