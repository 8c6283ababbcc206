import type { Bindings } from '@/core/navigation/navigator';
import { ChatController } from '@/controllers/chat_controller';
import { lazyNew } from './registrations';

export class ChatBinding implements Bindings {
  dependencies(): void {
    lazyNew(ChatController);
  }
}
