import type { UserRepository } from '../repositories/user_repository';

/** State and operations of this feature's screens; built on its repository. */
export class ChatController {
  constructor(readonly repository: UserRepository) {}
}
