// The sender's edits and deletions go through the open conversation, against the Firestore
// emulator: the other side sees the new text, then the deletion; the other's message is refused.
import { describe, expect, it, vi } from 'vitest';
import { setupApiTestServer } from '@/test/http_test_server';
import { CHAT, conversationOnEmulator, messagesWhen, storedMessages, TEACHER, PARENT } from '@/test/conversation_fixture';
import { requireEmulatorOrSkip } from '../../../../demo_stack/firestore_emulator';

// Chat sign-in is answered as ready at once, so these tests depend on the emulator's access rules
// and the conversation, not on a real sign-in service. Vitest lifts this call above the imports,
// which is why it can stand below them.
vi.mock('@/services/chat_identity', () => ({
  ensureChatIdentity: async () => true,
  signOutChatIdentity: async () => {},
  onChatIdentityEnd: () => {},
}));

const noEmulator = requireEmulatorOrSkip('the conversation tests on the emulator (edits)');
setupApiTestServer();

describe.skipIf(noEmulator)('Conversation on the Firestore emulator: the sender\u2019s edits', () => {
  const chat = conversationOnEmulator();

  it('writes the sender\u2019s new text and then the deletion, and the other side sees each', async () => {
    const parent = await chat.parentChat();
    parent.onTextChanged('Besok anak saya izin');
    await parent.sendMessage(String(TEACHER));
    // The message is listed as "sending" before it is stored. Waiting for "sent" means the edit
    // below finds a document to change.
    const [sent] = await messagesWhen(parent, (list) => list.length === 1 && list[0].status === 'sent', 'the sent message');
    const teacher = await chat.teacherChat();
    await messagesWhen(teacher, (list) => list.length === 1, 'the message on the teacher\u2019s side');

    await parent.edit(sent.id, 'Lusa anak saya izin');
    // This condition relies on the wait above having already put the message in the teacher's
    // list: on an empty list the optional chain gives undefined, which also differs from null.
    const [edited] = await messagesWhen(teacher, (list) => list[0]?.editedAt !== null, 'the edit on the teacher\u2019s side');
    expect(edited).toMatchObject({ id: sent.id, message: 'Lusa anak saya izin', deleted: false });

    await parent.remove(sent.id);
    const [removed] = await messagesWhen(teacher, (list) => list[0]?.deleted === true, 'the deletion on the teacher\u2019s side');
    expect(removed).toMatchObject({ id: sent.id, message: '' });
    // A deletion empties the text but leaves the document in place, so one empty string is
    // expected here, not an empty list.
    expect((await storedMessages(chat.emulators, CHAT)).map((m) => m.message)).toEqual(['']);
  });

  it('is refused an edit of the other\u2019s message, which stays as written', async () => {
    const teacher = await chat.teacherChat();
    teacher.onTextChanged('Baik, Pak');
    await teacher.sendMessage(String(PARENT));
    const parent = await chat.parentChat();
    const [theirs] = await messagesWhen(parent, (list) => list.length === 1, 'the teacher\u2019s message');
    // The refusal has to reach the caller as a rejection; the stored text is then read separately
    // to show that nothing was written before it.
    await expect(parent.edit(theirs.id, 'Diubah')).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await storedMessages(chat.emulators, CHAT)).map((m) => m.message)).toEqual(['Baik, Pak']);
  });
});
