// Photo messages in an open conversation against the Firestore emulator: the phone's shrinking
// and the upload are stand-ins here (they have their own tests, in Chromium and on the server);
// what is checked is the message the conversation writes, when, and what it shows meanwhile.
import { describe, expect, it, vi } from 'vitest';
import { CHAT, conversationOnEmulator, messagesWhen, storedMessages, TEACHER } from '@/test/conversation_fixture';
import { requireEmulatorOrSkip } from '../../../../demo_stack/firestore_emulator';

const uploads = vi.hoisted(() => ({ refuse: false, count: 0 }));

vi.mock('@/services/chat_identity', () => ({
  ensureChatIdentity: async () => true,
  signOutChatIdentity: async () => {},
  onChatIdentityEnd: () => {},
}));
vi.mock('@/features/photos/shrink_photo', () => ({
  shrinkPhoto: async (file: Blob, preview?: (photo: { blob: Blob; width: number; height: number }) => void) => {
    preview?.({ blob: file, width: 320, height: 240 });
    return { blob: file, width: 1600, height: 1200 };
  },
}));
vi.mock('@/features/photos/upload_photo', async (original) => {
  const actual = await original<typeof import('@/features/photos/upload_photo')>();
  return {
    ...actual,
    uploadPhoto: async () => {
      if (uploads.refuse) throw new actual.PhotoUploadError('Berkas bukan foto JPEG, PNG, atau WebP', 415);
      uploads.count += 1;
      return { id: `foto-uji-${String(uploads.count).padStart(14, '0')}`, width: 1600, height: 1200, url: '/f', thumbUrl: '/t', expiresAt: 0 };
    },
  };
});

const noEmulator = requireEmulatorOrSkip('the conversation tests on the emulator (photos)');

describe.skipIf(noEmulator)('Conversation on the Firestore emulator: photo messages', () => {
  const chat = conversationOnEmulator();
  const photo = () => new Blob([new Uint8Array(10)], { type: 'image/jpeg' });

  it.each([
    ['with a caption', '  Ruam di lengan  ', 'Ruam di lengan'],
    ['without one', '', '📷 Foto'],
  ])('writes the photos %s once they are in the store, and shows the stored message with them', async (_case, typed, stored) => {
    uploads.refuse = false;
    const parent = await chat.parentChat();
    parent.photoDraft.add([photo(), photo()]);
    parent.onTextChanged(typed);
    const sending = parent.sendMessage(String(TEACHER));
    // In the list at once, with the phone's copies, before anything is stored.
    expect(parent.messages.at(-1)).toMatchObject({ status: 'sending', message: stored });
    expect(parent.messages.at(-1)?.outgoingPhotos?.photos).toHaveLength(2);
    expect(parent.photoDraft.count).toBe(0);
    await sending;
    const [message] = await storedMessages(chat.emulators, CHAT);
    expect(message).toMatchObject({ message: stored, media: [{ width: 1600, height: 1200, id: expect.any(String) }, { width: 1600, height: 1200, id: expect.any(String) }] });
    await messagesWhen(parent, (messages) => messages.at(-1)?.status === 'sent' && messages.at(-1)?.media?.length === 2, 'the stored photo message');
  });

  it('shows a photo the store refused as failed, writes nothing, and sends it on "Kirim ulang"', async () => {
    uploads.refuse = true;
    const parent = await chat.parentChat();
    parent.photoDraft.add([photo()]);
    await parent.sendMessage(String(TEACHER));
    const failed = parent.messages.at(-1)!;
    expect(failed.status).toBe('failed');
    expect(failed.outgoingPhotos?.photos[0].error).toBe('Berkas bukan foto JPEG, PNG, atau WebP');
    expect(await storedMessages(chat.emulators, CHAT)).toEqual([]);
    uploads.refuse = false;
    await parent.resend(failed.id);
    const [message] = await storedMessages(chat.emulators, CHAT);
    expect(message).toMatchObject({ message: '📷 Foto', media: [expect.objectContaining({ width: 1600 })] });
  });
});
