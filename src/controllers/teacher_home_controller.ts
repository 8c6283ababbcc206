import { makeAutoObservable } from 'mobx';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { teacherHeader } from '@/core/session/section_header';
import { AnnouncementController } from './announcement_controller';
import { ArticleController } from './article_controller';
import { StudentController } from './student_controller';

/** The teacher home's list cuts an article's text after this many UTF-16 code units. */
const DESCRIPTION_LIMIT = 50;

/** The teacher home's state: the teacher from the stored record, and the controllers it shares with the tabs. */
export class TeacherHomeController {
  articleController!: ArticleController;
  announcementController!: AnnouncementController;
  studentController!: StudentController;

  constructor() {
    makeAutoObservable(
      this,
      { articleController: false, announcementController: false, studentController: false },
      { autoBind: true },
    );
  }

  onInit(): void {
    // As the route's binding registered them: the tabs see the same instances.
    this.articleController = ServiceRegistry.find(ArticleController);
    this.announcementController = ServiceRegistry.find(AnnouncementController);
    this.studentController = ServiceRegistry.find(StudentController);
    void this.articleController.fetchArticles();
    void this.announcementController.fetchAnnouncementsByRole();
    void this.studentController.fetchStudents();
  }

  /** The teacher, as the signed-in session holds it: a profile save shows here at once. */
  get teacherName(): string {
    return teacherHeader().name;
  }

  get teacherImage(): string {
    return teacherHeader().image;
  }

  truncateDescription(text: string): string {
    return text.length > DESCRIPTION_LIMIT ? `${text.slice(0, DESCRIPTION_LIMIT)}...` : text;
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
