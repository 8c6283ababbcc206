import { ApiConstants } from '@/core/constant/api_constants';
import { ApiClient } from '@/core/utils/api_client';
import { isJsonMap } from '@/core/utils/json_map';
import { readListInSlices } from '@/core/utils/list_reader';
import { AnnouncementModel } from '@/models/announcement_model';

/** The school's announcements: a parent's own, or all of them for a teacher. */
export class AnnouncementRepository {
  getStudentAnnouncements(): Promise<AnnouncementModel[]> {
    return this.read(ApiConstants.announcement);
  }

  getAllAnnouncements(): Promise<AnnouncementModel[]> {
    return this.read(ApiConstants.announcementAll);
  }

  /** An answer without success or without a list is an empty list; an element that cannot be read throws. */
  private async read(path: string): Promise<AnnouncementModel[]> {
    const answer = await ApiClient.get(path);
    if (answer.success !== true || !Array.isArray(answer.data)) return [];
    return readListInSlices(answer.data, (element, index) => {
      if (!isJsonMap(element)) throw new Error(`Pengumuman ke-${index + 1} bukan objek`);
      return AnnouncementModel.fromJson(element);
    });
  }
}
