// Links router page: turns the `url` key into a page of the service's web
// site, or logs out. Unknown or missing keys leave the page empty.
import { currentSearch, openPage } from '../platform/navigation.ts';
import { logoutUsuario } from './account/logout.ts';
import { routeForKey, routerKey } from './account/rules/router.ts';
import { siteBase } from './settings.ts';

const route = routeForKey(routerKey(currentSearch()));
if (route.kind === 'open') openPage(`${siteBase}${route.path}`);
else if (route.kind === 'logout') void logoutUsuario();
