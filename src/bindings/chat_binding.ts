/*
 * Registers the chat controller lazily; it takes no repository through its constructor.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { lazyNew } from './registrations';
import { ChatController } from '@/controllers/chat_controller';

export class ChatBinding implements Bindings {
  dependencies(): void {
    lazyNew(ChatController);
  }
}
