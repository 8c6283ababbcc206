/*
 * Loads one report through the repository and exposes it to the screen as MobX state: a loading
 * flag, an error flag with its text, and the report itself. Opening the screen starts the load,
 * and calling the fetch again reloads. Results are applied only while the route that started the
 * load is still active.
 */
import { makeAutoObservable, observable } from 'mobx';
import { currentRoute } from '@/core/navigation/navigator';
import { errorText } from '@/core/utils/error_text';
import { debugLog } from '@/core/utils/logger';
import type { LearningOutcomeModel } from './learning_outcome_model';
import type { LearningOutcomeRepository } from './learning_outcome_repository';

/** The child's learning outcomes, loaded once when the screen opens. */
export class LearningOutcomeController {
  isLoading = true;
  hasError = false;
  errorMessage = '';
  learningOutcome: LearningOutcomeModel | null = null;

  constructor(readonly repository: LearningOutcomeRepository) {
    // The report is observed by reference, so it is stored as the same object and replaced whole.
    makeAutoObservable(
      this,
      { repository: false, learningOutcome: observable.ref },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.fetchLearningOutcomes();
  }

  async fetchLearningOutcomes(): Promise<void> {
    // Taken before the await, since another route may be current by the time the answer comes.
    const route = currentRoute();
    this.isLoading = true;
    this.hasError = false;
    this.errorMessage = '';
    try {
      const report = await this.repository.getLearningOutcome();
      if (route.active) this.showReport(report);
    } catch (error) {
      debugLog(`Error fetchLearningOutcomes: ${String(error)}`);
      // The report shown so far stays.
      if (route.active) this.showFailure(`Terjadi kesalahan: ${errorText(error)}`);
    } finally {
      this.setLoading(false);
    }
  }

  private showReport(report: LearningOutcomeModel): void {
    this.learningOutcome = report;
  }

  private showFailure(message: string): void {
    this.hasError = true;
    this.errorMessage = message;
  }

  /**
   * Code after an await runs outside the action that began it, so state changes there go through
   * small methods like this one, which MobX wraps as actions.
   */
  private setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
