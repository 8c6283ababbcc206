import { makeAutoObservable, observable } from 'mobx';
import { showPlainSnackbar } from '@/core/feedback/feedback';
import { currentRoute } from '@/core/navigation/navigator';
import { errorText } from '@/core/utils/error_text';
import { debugLog } from '@/core/utils/logger';
import { PendingWork } from '@/core/utils/pending_work';
import type { TeacherModel } from '@/models/teacher_model';
import type { TeacherRepository } from '@/repositories/teacher_repository';

/** The staff directory, one person's details and the parent's homeroom teacher; one instance shared by the home and the directory. */
export class TeacherController {
  teachers: TeacherModel[] = [];
  filteredTeachers: TeacherModel[] = [];
  myTeacher: TeacherModel | null = null;
  selectedTeacher: TeacherModel | null = null;
  errorMessage = '';
  private readonly pending = new PendingWork();

  constructor(readonly repository: TeacherRepository) {
    // The lists are replaced, never changed in place: watching the reference is enough, and
    // ten thousand records are not copied into observable arrays.
    makeAutoObservable(this, { repository: false, teachers: observable.ref, filteredTeachers: observable.ref }, { autoBind: true });
  }

  /** Up while any of the three fetches runs. */
  get isLoading(): boolean {
    return this.pending.busy;
  }

  /** A failure keeps the lists as they were. The search text is not re-applied to a new list. */
  async fetchTeachers(): Promise<void> {
    const route = currentRoute();
    await this.pending.run(async () => {
      try {
        const list = await this.repository.getTeachers();
        if (route.active) this.setTeachers(list);
      } catch (error) {
        debugLog(`Gagal mengambil data guru: ${errorText(error)}`);
        if (route.active) showPlainSnackbar('Gagal', errorText(error));
      }
    });
  }

  /** Matches the name or the position, ignoring case; the query is not trimmed. */
  filterTeachers(query: string): void {
    if (query === '') {
      this.filteredTeachers = this.teachers;
      return;
    }
    const q = query.toLowerCase();
    this.filteredTeachers = this.teachers.filter((t) => t.searchName.includes(q) || t.searchPosition.includes(q));
  }

  /** The shown details stay until the answer arrives; a failure shows none. */
  async fetchTeacherDetail(id: number): Promise<void> {
    const route = currentRoute();
    this.errorMessage = '';
    await this.pending.run(async () => {
      try {
        const detail = await this.repository.getDetailTeacher(id);
        if (route.active) this.setSelectedTeacher(detail);
      } catch (error) {
        debugLog(`Gagal memuat detail guru: ${errorText(error)}`);
        if (!route.active) return;
        this.setDetailError(`Gagal memuat detail guru: ${errorText(error)}`);
        showPlainSnackbar('Gagal', this.errorMessage);
      }
    });
  }

  /** A record named "default" means that no homeroom teacher is set. */
  async fetchMyTeacher(): Promise<void> {
    const route = currentRoute();
    await this.pending.run(async () => {
      try {
        const teacher = await this.repository.getMyTeacher();
        if (route.active) this.setMyTeacher(teacher.isUnassigned ? null : teacher);
      } catch (error) {
        debugLog(`Gagal mengambil data wali kelas: ${errorText(error)}`);
        if (!route.active) return;
        this.setMyTeacher(null);
        showPlainSnackbar('Gagal', `Gagal mengambil data wali kelas: ${errorText(error)}`);
      }
    });
  }

  private setTeachers(list: TeacherModel[]): void {
    this.teachers = list;
    this.filteredTeachers = list;
  }

  private setSelectedTeacher(teacher: TeacherModel | null): void {
    this.selectedTeacher = teacher;
  }

  private setDetailError(message: string): void {
    this.errorMessage = message;
    this.selectedTeacher = null;
  }

  private setMyTeacher(teacher: TeacherModel | null): void {
    this.myTeacher = teacher;
  }
}
