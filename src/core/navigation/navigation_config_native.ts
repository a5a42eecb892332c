import { NavigationConfig, type RouteExtra } from '../../config/navigation_config';
import { AppLogger } from '../../utils/app_logger';
import { openLibraryAppRoute } from './library_router';

/** Each callback pushes one path of the route table. */
export function createNavigationConfigForNative(): NavigationConfig {
  const go = (path: string, line?: string) => (options?: { extra?: RouteExtra }) => {
    if (line) AppLogger.debugPrint(line);
    void openLibraryAppRoute(path, { extra: options?.extra });
  };
  const wait = (path: string, line?: string) => (options?: { extra?: RouteExtra }) => {
    if (line) AppLogger.debugPrint(line);
    return openLibraryAppRoute(path, { extra: options?.extra });
  };
  return new NavigationConfig(
    go('/library_profile_page', '~~~~~~~~~navigateToLibraryProfilePage'),
    wait('/library_introduction_page', 'navigateToLibraryIntroductionPage'),
    wait('/word_quick_read_page'),
    go('/my_picture_book_works', ' navigateToMyPictureBookWorks'),
    go('/parent_child_page'),
    (path, options) => openLibraryAppRoute(path, { extra: options?.extra }),
    wait('/my_canvas_middle_layer'),
    wait('/practice_picture_books'),
    wait('/practice_rhyme_picture_book'),
    wait('/practice_comic_picture_book'),
    wait('/word_cards_page'),
    wait('/learn_picture_books'),
    wait('/read_rhyme_picture_book'),
    wait('/read_comic_picture_book'),
    wait('/listen_rhyme_picture_book'),
    wait('/listen_comic_picture_book'),
    wait('/learn_picture_books_start'),
    wait('/learn_picture_books_end'),
    () => {
      AppLogger.debugPrint('~~~~~~~navigateToLibrarySearchPage');
      void openLibraryAppRoute('/library_search_page');
    },
    wait('/lexile_entry_page'),
  );
}
