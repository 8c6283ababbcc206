import type { Bindings } from '@/core/navigation/navigator';
import { lazyNew, lazyWith } from './registrations';
import { ChatController } from '@/controllers/chat_controller';
import { UserRepository } from '@/repositories/user_repository';

export class ChatBinding implements Bindings {
  dependencies(): void {
    lazyNew(UserRepository);
    lazyWith(ChatController, UserRepository);
  }
}
