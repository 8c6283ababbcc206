import { appNavigator } from '../../core/navigation/navigator';

/** Opens an article in full; the article screen arrives with the school information screens. */
export function openArticle(pictureUrl: string, title: string, content: string): void {
  void pictureUrl;
  void title;
  void content;
  void appNavigator.toNamed('/article');
}
