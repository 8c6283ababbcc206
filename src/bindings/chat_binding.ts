/*
 * Registers the chat's Conversation by its class alone, with no repository named beside it.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { Conversation } from '@/features/chat/conversation/conversation';
import { lazyNew } from './registrations';

export class ChatBinding implements Bindings {
  dependencies(): void {
    lazyNew(Conversation);
  }
}
