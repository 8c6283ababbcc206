import type { Bindings } from '@/core/navigation/navigator';
import { LearningOutcomeController } from '@/features/learning_outcomes/learning_outcome_controller';
import { LearningOutcomeRepository } from '@/features/learning_outcomes/learning_outcome_repository';
import { lazyNew, lazyWith } from './registrations';

export class LearningOutcomeBinding implements Bindings {
  dependencies(): void {
    lazyNew(LearningOutcomeRepository);
    lazyWith(LearningOutcomeController, LearningOutcomeRepository);
  }
}
