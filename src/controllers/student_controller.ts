import { makeAutoObservable, observable, when } from 'mobx';
import { currentRoute } from '@/core/navigation/navigator';
import { errorText } from '@/core/utils/error_text';
import { debugLog } from '@/core/utils/logger';
import { PendingWork } from '@/core/utils/pending_work';
import type { Student } from '@/models/student';
import type { StudentRepository } from '@/repositories/student_repository';

/** The teacher's class list and the search-filtered view of it. */
export class StudentController {
  errorMessage = '';
  students: readonly Student[] = [];
  filteredStudents: readonly Student[] = [];

  // The home controller and this one's creation may fetch at once: loading lasts until the last ends.
  private readonly pending = new PendingWork();
  // The list shows its spinner from the start, before the first fetch has begun.
  private fetchedOnce = false;

  constructor(readonly repository: StudentRepository) {
    makeAutoObservable<StudentController, 'pending'>(
      this,
      { repository: false, students: observable.ref, filteredStudents: observable.ref, pending: false },
      { autoBind: true },
    );
  }

  get isLoading(): boolean {
    return !this.fetchedOnce || this.pending.busy;
  }

  onInit(): void {
    void this.fetchStudents();
  }

  /** Resolves once no read of the list is under way and one has ended, whatever it answered. */
  whenLoaded(): Promise<void> {
    return when(() => !this.isLoading);
  }

  async fetchStudents(): Promise<void> {
    const route = currentRoute();
    this.errorMessage = '';
    await this.pending.run(async () => {
      try {
        const students = await this.repository.getMyStudent();
        if (route.active) this.setStudents(students);
      } catch (error) {
        debugLog(`Gagal memuat data siswa: ${errorText(error)}`);
        if (route.active) this.setError(errorText(error));
      } finally {
        this.markFetched();
      }
    });
  }

  filterStudents(query: string): void {
    if (query === '') {
      this.filteredStudents = this.students;
      return;
    }
    const wanted = query.toLowerCase();
    this.filteredStudents = this.students.filter((student) => student.name.toLowerCase().includes(wanted));
  }

  private markFetched(): void {
    this.fetchedOnce = true;
  }

  // The last fetch to end decides: an earlier one's failure must not hide this list.
  private setStudents(students: Student[]): void {
    this.errorMessage = '';
    this.students = students;
    this.filteredStudents = students;
  }

  private setError(message: string): void {
    this.errorMessage = message;
  }
}
