/** Backend access for this feature; its calls arrive with the screens that use them. */
export class LearningOutcomeRepository {}
