import { makeAutoObservable, runInAction } from 'mobx';
import type { SupportModel } from '@/models/support_model';
import type { ProfileRepository } from '@/repositories/profile_repository';

/** The support centre's contacts, fetched when the screen opens. */
export class SupportController {
  supportList: SupportModel[] = [];
  isSupportLoading = false;

  constructor(readonly profileRepository: ProfileRepository) {
    makeAutoObservable(this, { profileRepository: false }, { autoBind: true });
  }

  onInit(): void {
    void this.fetchSupport();
  }

  async fetchSupport(): Promise<void> {
    this.isSupportLoading = true;
    try {
      const list = await this.profileRepository.fetchSupportData();
      runInAction(() => (this.supportList = list));
    } catch {
      // No contacts to show: the screen says so; the list keeps what it had.
    } finally {
      runInAction(() => (this.isSupportLoading = false));
    }
  }
}
