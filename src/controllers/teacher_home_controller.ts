import { makeAutoObservable } from 'mobx';
import { currentRoute } from '../core/navigation/navigator';
import type { RouteScope } from '../core/navigation/route_scope';
import { ServiceRegistry } from '../core/registry/service_registry';
import { errorText } from '../core/utils/error_text';
import { isJsonMap, type JsonMap } from '../core/utils/json_map';
import { debugLog } from '../core/utils/logger';
import { StorageHelper } from '../core/utils/storage_helper';
import { AnnouncementRepository } from '../repositories/announcement_repository';
import { ArticleRepository } from '../repositories/article_repository';
import { StudentRepository } from '../repositories/student_repository';
import { TeacherRepository } from '../repositories/teacher_repository';
import { AnnouncementController } from './announcement_controller';
import { ArticleController } from './article_controller';
import { StudentController } from './student_controller';
import { TeacherController } from './teacher_controller';

/** The teacher home's list cuts an article's text after this many UTF-16 code units. */
const DESCRIPTION_LIMIT = 50;

/** The text form of a stored value; "" when it is missing or null. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The teacher home's state: the teacher from the stored record, and the controllers it shares with the tabs. */
export class TeacherHomeController {
  teacherName = '';
  teacherImage = '';
  articleController!: ArticleController;
  announcementController!: AnnouncementController;
  studentController!: StudentController;
  // The header belongs to the home route: a reload asked for from account editing still lands.
  private homeRoute: RouteScope | null = null;

  constructor() {
    makeAutoObservable<TeacherHomeController, 'homeRoute'>(
      this,
      { articleController: false, announcementController: false, studentController: false, homeRoute: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    this.homeRoute = currentRoute();
    this.articleController = ServiceRegistry.put(ArticleController, () => new ArticleController(new ArticleRepository()));
    // Registered for the screens that need it; the home itself does not keep it.
    ServiceRegistry.put(TeacherController, () => new TeacherController(new TeacherRepository()));
    this.announcementController = ServiceRegistry.put(
      AnnouncementController,
      () => new AnnouncementController(new AnnouncementRepository()),
    );
    this.studentController = ServiceRegistry.put(StudentController, () => new StudentController(new StudentRepository()));
    void this.loadTeacherFromProfile();
    void this.articleController.fetchArticles();
    void this.announcementController.fetchAnnouncementsByRole();
    void this.studentController.fetchStudents();
  }

  /** Re-reads the teacher from the stored record; a missing record or teacher leaves the header as it is. */
  async loadTeacherFromProfile(): Promise<void> {
    const route = this.homeRoute ?? currentRoute();
    let record: JsonMap | null;
    try {
      record = await StorageHelper.loadBiodata();
    } catch (error) {
      debugLog(`Biodata tidak dapat dibaca: ${errorText(error)}`);
      return;
    }
    if (!route.active) return;
    if (record === null) {
      debugLog('Biodata tidak ditemukan di penyimpanan');
      return;
    }
    const user = record.user;
    const teacher = isJsonMap(user) ? user.teacher : undefined;
    if (!isJsonMap(teacher)) {
      debugLog('❌ Data teacher tidak ditemukan di dalam biodata');
      return;
    }
    this.setTeacher(teacher);
  }

  truncateDescription(text: string): string {
    return text.length > DESCRIPTION_LIMIT ? `${text.slice(0, DESCRIPTION_LIMIT)}...` : text;
  }

  private setTeacher(teacher: JsonMap): void {
    const name = teacher.name;
    this.teacherName = name === undefined || name === null ? 'Nama tidak ditemukan' : textOf(name);
    this.teacherImage = textOf(teacher.image);
  }
}

/**
 * Full-URI percent-encoding: letters, digits and @ ! # $ & ' ( ) * + , - . / : ; = ? _ ~ stay,
 * every other UTF-8 byte (a "%" already there included) becomes %XX.
 */
export function encodeFullUri(url: string): string {
  const keep = /[A-Za-z0-9@!#$&'()*+,\-./:;=?_~]/;
  let out = '';
  for (const char of url) {
    if (keep.test(char)) {
      out += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
