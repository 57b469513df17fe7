// The route generator: invitation links open the invitation page, anything else the start page.

import type { ReactNode } from 'react';
import { Pages } from './page_factories';
// The start page comes with the start-up script, so that its first draw never
// waits for another fetch; an invitation link's page is fetched when opened.
import { StartupScreen } from './features/frame';
import { debugLog } from './utils/debug_log';

/** The route name of an address: its path below the app's base, with a leading slash. */
export function routeNameOf(pathname: string, base: string = import.meta.env.BASE_URL): string {
  const below = pathname.startsWith(base) ? pathname.slice(base.length) : pathname.replace(/^\/+/, '');
  return `/${below}`;
}

/** The path segments of a route name, as a URI reference has them (no query, no fragment). */
export function pathSegments(routeName: string | null | undefined): string[] {
  const name = routeName || '/';
  const path = name.split(/[?#]/, 1)[0];
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  if (trimmed === '') return [];
  return trimmed.split('/').map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      return s;
    }
  });
}

export type RouteTarget = { kind: 'invitation'; code: string } | { kind: 'start' };

export function resolveRoute(routeName: string | null | undefined): RouteTarget {
  const segments = pathSegments(routeName);
  if (segments.length === 2 && segments[0] === 'join') return { kind: 'invitation', code: segments[1] };
  if (segments.length === 3 && segments[0] === 'join') {
    debugLog(`Invitation Mutual Slug: ${segments[1]}`);
    debugLog(`Invitation Code: ${segments[2]}`);
    return { kind: 'invitation', code: segments[2] };
  }
  return { kind: 'start' };
}

export function pageForRoute(routeName: string | null | undefined): ReactNode {
  const target = resolveRoute(routeName);
  return target.kind === 'invitation' ? <Pages.InvitationLandingScreen invitationCode={target.code} /> : <StartupScreen />;
}
