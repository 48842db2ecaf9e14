import { WebPageScreen } from '../../ui/web-page-screen';
import { NotFoundPage } from './not-found-page';
import { useAppRouter, useRouteQuery } from './router-hooks';

/** The in-app web page: both its address and its title must be given. */
export function WebPageRoute() {
  const router = useAppRouter();
  const query = useRouteQuery();
  const url = query.get('url');
  const title = query.get('title');
  if (url === null || title === null) return <NotFoundPage />;
  return <WebPageScreen url={url} title={title} showBack onBack={() => router.pop()} />;
}
