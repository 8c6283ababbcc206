import type { LearningOutcomeRepository } from '../repositories/learning_outcome_repository';

/** State and operations of this feature's screens; built on its repository. */
export class LearningOutcomeController {
  constructor(readonly repository: LearningOutcomeRepository) {}
}
