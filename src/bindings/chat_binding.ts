import type { Bindings } from '@/core/navigation/navigator';
import { lazyNew } from './registrations';
import { Conversation } from '@/features/chat/conversation/conversation';

export class ChatBinding implements Bindings {
  dependencies(): void {
    lazyNew(Conversation);
  }
}
