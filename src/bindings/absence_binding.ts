import type { Bindings } from '@/core/navigation/navigator';
import { AbsenceFormController } from '@/controllers/absence_form_controller';
import { AbsenceHistoryController } from '@/controllers/absence_history_controller';
import { ClassDayController } from '@/controllers/class_day_controller';
import { AbsenceRepository } from '@/repositories/absence_repository';
import { lazyNew, lazyWith } from './registrations';

/** The absence notes' screens: the parent's form and history, the teacher's day of the class. */
export class AbsenceBinding implements Bindings {
  dependencies(): void {
    lazyNew(AbsenceRepository);
    lazyWith(AbsenceFormController, AbsenceRepository);
    lazyWith(AbsenceHistoryController, AbsenceRepository);
    lazyWith(ClassDayController, AbsenceRepository);
  }
}
