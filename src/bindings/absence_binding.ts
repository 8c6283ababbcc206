import type { Bindings, RouteArgs } from '@/core/navigation/navigator';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { AbsenceFormController, type LetterPhotos } from '@/controllers/absence_form_controller';
import { AbsenceHistoryController } from '@/controllers/absence_history_controller';
import { ClassDayController } from '@/controllers/class_day_controller';
import { NoteDetailController } from '@/controllers/note_detail_controller';
import { photoLinks } from '@/features/photos/photo_links';
import { shrinkPhoto } from '@/features/photos/shrink_photo';
import { uploadPhoto } from '@/features/photos/upload_photo';
import { AbsenceRepository } from '@/repositories/absence_repository';
import { lazyNew, lazyWith } from './registrations';

/** The letter's photo: shrunk on the phone, uploaded as the parent's draft, its links kept for the form's thumbnail. */
const letterPhotos: LetterPhotos = {
  shrink: shrinkPhoto,
  async upload(blob, options) {
    const uploaded = await uploadPhoto(blob, options);
    photoLinks.remember(uploaded.id, uploaded);
    return uploaded;
  },
};

/** The absence notes' screens: the parent's form and history, the teacher's day of the class. */
export class AbsenceBinding implements Bindings {
  dependencies(): void {
    lazyNew(AbsenceRepository);
    ServiceRegistry.lazyPut(AbsenceFormController, () => new AbsenceFormController(ServiceRegistry.find(AbsenceRepository), letterPhotos));
    lazyWith(AbsenceHistoryController, AbsenceRepository);
    lazyWith(ClassDayController, AbsenceRepository);
  }
}

/** A note of the class's day in full, over the day it was opened from ("noteId" in its arguments). */
export class NoteDetailBinding implements Bindings {
  dependencies(args: RouteArgs): void {
    const noteId = typeof args.noteId === 'number' && Number.isSafeInteger(args.noteId) ? args.noteId : 0;
    ServiceRegistry.lazyPut(NoteDetailController, () => new NoteDetailController(ServiceRegistry.find(AbsenceRepository), ServiceRegistry.find(ClassDayController), noteId));
  }
}
