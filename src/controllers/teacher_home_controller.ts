import { makeAutoObservable } from 'mobx';
import { currentRoute } from '../core/navigation/navigator';
import type { RouteScope } from '../core/navigation/route_scope';
import { ServiceRegistry } from '../core/registry/service_registry';
import type { JsonMap } from '../core/utils/json_map';
import { loadStoredSection } from '../core/utils/stored_profile';
import { AnnouncementController } from './announcement_controller';
import { ArticleController } from './article_controller';
import { StudentController } from './student_controller';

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
    // As the route's binding registered them: the tabs see the same instances.
    this.articleController = ServiceRegistry.find(ArticleController);
    this.announcementController = ServiceRegistry.find(AnnouncementController);
    this.studentController = ServiceRegistry.find(StudentController);
    void this.loadTeacherFromProfile();
    void this.articleController.fetchArticles();
    void this.announcementController.fetchAnnouncementsByRole();
    void this.studentController.fetchStudents();
  }

  /** Re-reads the teacher from the stored record; a missing record or teacher leaves the header as it is. */
  async loadTeacherFromProfile(): Promise<void> {
    const teacher = await loadStoredSection('teacher', this.homeRoute ?? currentRoute());
    if (teacher !== null) this.setTeacher(teacher);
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
