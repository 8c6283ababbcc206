/*
 * Registers the learning outcome repository and the controller that takes it; the route's
 * arguments are not read, so every opening registers the same pair.
 */
import type { Bindings } from '@/core/navigation/navigator';
import { LearningOutcomeController } from '@/controllers/learning_outcome_controller';
import { LearningOutcomeRepository } from '@/repositories/learning_outcome_repository';
import { lazyNew, lazyWith } from './registrations';

export class LearningOutcomeBinding implements Bindings {
  dependencies(): void {
    lazyNew(LearningOutcomeRepository);
    lazyWith(LearningOutcomeController, LearningOutcomeRepository);
  }
}
