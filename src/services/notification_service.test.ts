/*
 * Runs `initialize` against a fake messaging port and checks two records: the calls the port
 * received and the lines that reached `console.log`. Each logging test silences the console first,
 * then connects the service, then fires or presets a message. The last test covers rejection
 * instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePushMessaging } from '@/core/platform/fake_platform';
import { NotificationService } from './notification_service';

/**
 * Works only after the test has spied on `console.log`, since `vi.mocked` merely changes the type.
 */
const logged = () => vi.mocked(console.log).mock.calls.map((c) => String(c[0]));

describe('NotificationService.initialize', () => {
  it('initialises, asks permission, fetches the token and attaches both listeners, in order, logging nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const push = new FakePushMessaging();
    await NotificationService.initialize(push);
    expect(push.calls).toEqual([
      'initializeFirebase', 'requestPermission', 'getToken', 'onForegroundMessage', 'onNotificationOpened', 'getInitialMessage',
    ]);
    // The token is never written to the console.
    expect(logged().join('\n')).not.toContain('fake-device-token');
    expect(logged()).toEqual([]);
  });

  it.each([
    ['a foreground message', (p: FakePushMessaging) => p.emitForeground({ notification: { title: 'Rapat wali murid' } }), 'Message received in Foreground: Rapat wali murid'],
    ['a tapped notification', (p: FakePushMessaging) => p.emitOpened({ notification: { title: 'Libur sekolah' } }), 'Message clicked on notification: Libur sekolah'],
    ['a data-only message', (p: FakePushMessaging) => p.emitForeground({ data: { kind: 'sync' } }), 'Message received in Foreground: '],
  ])('logs one line for %s', async (_name, emit, line) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const push = new FakePushMessaging();
    await NotificationService.initialize(push);
    // Emitting has to follow `initialize`, which attaches the listeners. The data-only case has no
    // title, so its line ends right after the colon and space.
    emit(push);
    expect(logged()).toEqual([line]);
  });

  it('logs the notification that launched the app', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const push = new FakePushMessaging();
    // Set before `initialize`, which asks for the launch message once, as its last step.
    push.initialMessage = { notification: { title: 'Pengumuman baru' } };
    await NotificationService.initialize(push);
    expect(logged()).toEqual(['App started from notification: Pengumuman baru']);
  });

  it('lets a failing step reach its caller, which decides how start-up goes on', async () => {
    const push = new FakePushMessaging();
    push.failOn = 'requestPermission';
    await expect(NotificationService.initialize(push)).rejects.toThrow('requestPermission failed');
    // `initialize` catches nothing, so the rejected permission request ends it before the token is
    // fetched.
    expect(push.calls).not.toContain('getToken');
  });
});
