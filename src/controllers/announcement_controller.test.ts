/*
 * Drives the announcement controller through the service registry and the navigator, with a mocked
 * repository and a clock fixed at NOW, so that what counts as today or this week does not depend
 * on the day the tests run. Each test puts a controller on the top route, which starts it: it
 * fetches by the signed-in role and, where there is a document, listens for the page being shown.
 * Tests then set the repository's answers, call a fetch or a filter, and read the lists, the error
 * text and the loading flag. Leaving the route closes the controller, which the tests of late
 * answers rely on.
 */
import { feedbackQueue } from '@/core/feedback/feedback';
import { appNavigator } from '@/core/navigation/navigator';
import { ServiceRegistry } from '@/core/registry/service_registry';
import { AnnouncementModel } from '@/models/announcement_model';
import type { AnnouncementRepository } from '@/repositories/announcement_repository';
import { deferred } from '@/test/deferred';
import { setUpBareRoutes } from '@/test/route_fixture';
import { signInAs } from '@/test/session_fixture';
import { AnnouncementController } from './announcement_controller';

// A device in Jakarta (UTC+7), set before any date below is made.
const originalTz = process.env.TZ;
// Local date fields are read in this zone: NOW below is 15:00 at UTC+7, which is 08:00 UTC.
process.env.TZ = 'Asia/Jakarta';
afterAll(() => {
  process.env.TZ = originalTz;
});

// Wednesday 6 August 2025, 15:00 on the device.
const NOW = new Date(2025, 7, 6, 15, 0);
/**
 * A time without a Z counts as the device's local time; one with a Z is an instant in UTC, as the
 * sixth entry of the filter list shows.
 */
const at = (text: string, id = 1, content = '') =>
  AnnouncementModel.fromJson({ id, title: `P${id}`, content, created_at: text });


let repository: { getStudentAnnouncements: ReturnType<typeof vi.fn>; getAllAnnouncements: ReturnType<typeof vi.fn> };

/**
 * The registry ties the controller to the top route and runs its start, so the fetch by role has
 * begun when this returns. The factory reads `repository`, so beforeEach must have filled it
 * first.
 */
function makeController(): AnnouncementController {
  return ServiceRegistry.runInRoute(appNavigator.top!.id, () =>
    ServiceRegistry.put(AnnouncementController, () => new AnnouncementController(repository as unknown as AnnouncementRepository, () => NOW)),
  );
}

// Fresh routes and mocks for each test: call counts start at zero and both calls answer an empty
// list until a test says otherwise. The push spy lets a test prove that no message was shown.
beforeEach(() => {
  vi.spyOn(feedbackQueue, 'push');
  setUpBareRoutes();
  repository = { getStudentAnnouncements: vi.fn().mockResolvedValue([]), getAllAnnouncements: vi.fn().mockResolvedValue([]) };
});

describe('fetching by role', () => {
  it.each([
    ['parent', 'getStudentAnnouncements'],
    ['teacher', 'getAllAnnouncements'],
  ])('a %s gets %s', async (role, call) => {
    // The sign-in comes before the controller, because the role is read as the controller starts.
    await signInAs(role, { id: 1 });
    repository[call as keyof typeof repository].mockResolvedValue([at('2025-08-06T08:00:00', 5)]);

    const controller = makeController();

    // Nothing in the test asks for this fetch; the start does. Id 5 can come only from the call
    // named in the row, since the other one still answers an empty list.
    await vi.waitFor(() => expect(controller.announcements.map((a) => a.id)).toEqual([5]));
    expect(controller.filteredAnnouncements.map((a) => a.id)).toEqual([5]);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['nobody signed in', null],
    ['an unknown role', 'admin'],
  ])('%s fetches nothing and says the role is unknown', async (_, role) => {
    if (role !== null) await signInAs(role, { id: 1 });

    const controller = makeController();

    await vi.waitFor(() => expect(controller.errorMessage).toBe('Role tidak dikenali.'));
    // Without a known role the start ends before the repository is reached, so no fetch ever
    // raises the loading flag.
    expect(repository.getStudentAnnouncements).not.toHaveBeenCalled();
    expect(repository.getAllAnnouncements).not.toHaveBeenCalled();
    expect(controller.isLoading).toBe(false);
  });
});

describe('coming back to the app', () => {
  // A page's document, in this file's Node environment.
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  // In the other tests there is no document and the controller skips its listener, so here the
  // stub must be in place before the controller is made.
  beforeEach(() => vi.stubGlobal('document', page));
  afterEach(() => vi.unstubAllGlobals());

  it('fetches again each time the page is shown, and no more once closed', async () => {
    await signInAs('parent', { id: 1 });
    // The first call answers one announcement and later calls two, so the list itself tells which
    // fetch filled it.
    repository.getStudentAnnouncements.mockResolvedValueOnce([at('2025-08-06T08:00:00', 1)]).mockResolvedValue([at('2025-08-06T09:00:00', 2), at('2025-08-06T08:00:00', 1)]);
    const controller = makeController();
    await vi.waitFor(() => expect(controller.announcements.map((a) => a.id)).toEqual([1]));

    // The event fires for hiding as well as for showing. The handler runs inside dispatchEvent, so
    // a fetch made for a hidden page would already be counted on the line after it.
    page.visibilityState = 'hidden';
    page.dispatchEvent(new Event('visibilitychange'));
    expect(repository.getStudentAnnouncements).toHaveBeenCalledTimes(1);
    page.visibilityState = 'visible';
    page.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(controller.announcements.map((a) => a.id)).toEqual([2, 1]));
    expect(repository.getStudentAnnouncements).toHaveBeenCalledTimes(2);

    // Resetting the navigator takes the route away and closes the controller, which must remove
    // its listener: the count stays at 2 although the page is still visible.
    appNavigator.reset();
    page.dispatchEvent(new Event('visibilitychange'));
    expect(repository.getStudentAnnouncements).toHaveBeenCalledTimes(2);
  });
});

describe('a failed fetch', () => {
  it.each(['fetchStudentAnnouncements', 'fetchAllAnnouncements'] as const)(
    '%s clears the list, keeps the error text and lowers the flag; no message is shown',
    async (fetch) => {
      // Nobody is signed in, so the start calls no repository method and the fetches below are the
      // test's own. A first success fills the list, so that its clearing can be seen.
      const controller = makeController();
      repository.getStudentAnnouncements.mockResolvedValue([at('2025-08-06T08:00:00')]);
      await controller.fetchStudentAnnouncements();
      expect(controller.announcements).toHaveLength(1);

      // Both calls fail, so either row meets the error. The expected text is the controller's
      // prefix followed by what errorText makes of the error, which begins with "Exception: ".
      repository.getStudentAnnouncements.mockRejectedValue(new Error('Kolom "id" harus bilangan bulat'));
      repository.getAllAnnouncements.mockRejectedValue(new Error('Kolom "id" harus bilangan bulat'));
      await controller[fetch]();

      expect(controller.announcements).toEqual([]);
      expect(controller.filteredAnnouncements).toEqual([]);
      expect(controller.errorMessage).toBe('Terjadi kesalahan: Exception: Kolom "id" harus bilangan bulat');
      expect(controller.isLoading).toBe(false);
      expect(feedbackQueue.push).not.toHaveBeenCalled();
    },
  );
});

describe('filters', () => {
  const list = [
    at('2025-08-06T07:00:00', 1), // today
    at('2025-08-04T00:00:00', 2), // Monday of this week
    at('2025-08-03T14:00:00', 3), // last Sunday, before 15:00
    at('2025-08-10T23:00:00', 4), // Sunday of this week
    at('2025-08-11T16:00:00', 5), // next Monday, after 15:00
    at('2025-08-05T20:00:00Z', 6), // still 5 August in UTC, already 03:00 on 6 August in Jakarta
  ];

  // NOW is a Wednesday. Filter 2 keeps Monday 00:00 (id 2) up to Sunday 23:00 (id 4) and leaves
  // out the Sunday before and the Monday after. 3 is no known filter and keeps the whole list, as
  // 0 does.
  it.each([
    [0, [1, 2, 3, 4, 5, 6]],
    [1, [1, 6]],
    [2, [1, 2, 4, 6]],
    [3, [1, 2, 3, 4, 5, 6]],
  ])('filter %i keeps %j in the order received', async (filter, ids) => {
    const controller = makeController();
    repository.getStudentAnnouncements.mockResolvedValue(list);
    await controller.fetchStudentAnnouncements();

    controller.changeFilter(filter);

    expect(controller.filteredAnnouncements.map((a) => a.id)).toEqual(ids);
  });

  it('applies the chosen filter again to a newly fetched list', async () => {
    const controller = makeController();
    // Chosen while the list is still empty. The fetch replaces the list, and the reaction to that
    // must filter by 1 again, or id 2 of the day before would be kept too.
    controller.changeFilter(1);
    repository.getStudentAnnouncements.mockResolvedValue([at('2025-08-06T07:00:00', 1), at('2025-08-05T07:00:00', 2)]);

    await controller.fetchStudentAnnouncements();

    expect(controller.filteredAnnouncements.map((a) => a.id)).toEqual([1]);
  });

  it('stops following changes once closed', async () => {
    const controller = makeController();
    // Taking the route away closes the controller and disposes the reaction that fills the
    // filtered list.
    appNavigator.reset();
    controller.changeFilter(1);
    expect(controller.filteredAnnouncements).toEqual([]);
  });
});

describe('todayAnnouncement', () => {
  const twelve = 'satu dua tiga empat lima enam tujuh delapan sembilan sepuluh sebelas duabelas';
  const ten = 'satu dua tiga empat lima enam tujuh delapan sembilan sepuluh';

  // Words are counted by splitting at single spaces. In the third row the double space yields an
  // empty word, which makes 11 parts; the first ten are a, the empty one and b to i, so j is cut.
  it.each([
    [twelve, 'satu dua tiga empat lima enam tujuh delapan sembilan sepuluh...'],
    [ten, ten],
    ['a  b c d e f g h i j', 'a  b c d e f g h i...'],
    ['', ''],
  ])('shortens "%s" to "%s"', async (content, expected) => {
    const controller = makeController();
    repository.getStudentAnnouncements.mockResolvedValue([at('2025-08-06T07:00:00', 1, content)]);
    await controller.fetchStudentAnnouncements();

    expect(controller.todayAnnouncement?.content).toBe(expected);
    // The shortened announcement is a new model: the one in the list keeps its full content.
    expect(controller.announcements[0].content).toBe(content);
  });

  it('is the first of today in the order received, not the newest, and none without one', async () => {
    const controller = makeController();
    repository.getStudentAnnouncements.mockResolvedValue([at('2025-08-05T07:00:00', 1), at('2025-08-06T07:00:00', 2), at('2025-08-06T14:00:00', 3)]);
    await controller.fetchStudentAnnouncements();
    // Today's announcement is looked up in the whole list, whatever the filter. Id 2 stands before
    // id 3, so it is taken although 14:00 is later than 07:00.
    controller.changeFilter(2);
    expect(controller.todayAnnouncement?.id).toBe(2);

    repository.getStudentAnnouncements.mockResolvedValue([at('2025-08-05T07:00:00', 1)]);
    await controller.fetchStudentAnnouncements();
    expect(controller.todayAnnouncement).toBeNull();
  });
});

describe('overlapping fetches and leaving', () => {
  it('keeps loading until the last of two overlapping fetches ends; the last to end sets the list', async () => {
    const controller = makeController();
    const first = deferred<AnnouncementModel[]>();
    const second = deferred<AnnouncementModel[]>();
    // Each call gets a promise of its own, so the test decides which answer comes first.
    repository.getStudentAnnouncements.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);

    const a = controller.fetchStudentAnnouncements();
    const b = controller.fetchStudentAnnouncements();
    second.resolve([at('2025-08-06T07:00:00', 2)]);
    await b;
    // The second answer is in and the first still out, so the flag must follow all running
    // fetches, not the latest one. The late first answer then replaces id 2 with id 1.
    expect(controller.isLoading).toBe(true);
    first.resolve([at('2025-08-06T07:00:00', 1)]);
    await a;

    expect(controller.isLoading).toBe(false);
    expect(controller.announcements.map((x) => x.id)).toEqual([1]);
  });

  it('changes nothing when the answer comes after its route left', async () => {
    // A second route on top gives back() something to leave, and the controller belongs to that
    // route.
    void appNavigator.toNamed('/b');
    const controller = makeController();
    const held = deferred<AnnouncementModel[]>();
    repository.getStudentAnnouncements.mockReturnValue(held.promise);
    const done = controller.fetchStudentAnnouncements();

    // The route leaves while the answer is held. The fetch took hold of its route when it started,
    // finds it inactive and drops the list, yet its loading flag still goes down.
    appNavigator.back();
    held.resolve([at('2025-08-06T07:00:00', 1)]);
    await done;

    expect(controller.announcements).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});
