import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import { normaliseRouteName, type RouteName, type RouteParams } from '../core/routes';
import type { Twin } from '../core/twin';
import type { HistoryLinking } from './historyLinking';

export type { HistoryLinking } from './historyLinking';

/**
 * The pages that are only ever the whole stack: the first page of a run and the shell,
 * which `replaceRoute` opens. Every other page is opened over another one.
 */
const WHOLE_STACK_PAGES: readonly RouteName[] = ['/splash', '/zy'];

/** The blocked page comes only from the environment check, never from an address. */
const NOT_FROM_AN_ADDRESS: readonly RouteName[] = ['/security_blocked'];

/** The page every road of the app starts from, beneath a page opened from an address alone. */
const BASE_PAGE: RouteName = '/zy';

type StackState = NavigationState | PartialState<NavigationState>;

/**
 * The address of a stack: the app's own path (where it was loaded from, so a reload
 * asks the host for the app's page whatever the host serves elsewhere), with the top
 * page's route name and argument in the query. The first page has none.
 */
export function addressOf(state: StackState, appPath: string): string {
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (!top || top.name === '/splash') return appPath;
  const query = new URLSearchParams({ page: top.name.slice(1) });
  const arg = (top.params as RouteParams[RouteName])?.arg;
  if (arg !== undefined) query.set('arg', arg);
  return `${appPath}?${query}`;
}

/**
 * The stack an address stands for, when the browser steps to an entry this run did not
 * make (one from before a reload): its page, over the home shell unless it is a page
 * that is the whole stack. An address that names no page gives none.
 */
export function stackOf(address: string): PartialState<NavigationState> | undefined {
  const query = new URLSearchParams(address.split('?')[1] ?? '');
  const page = normaliseRouteName(query.get('page') ?? 'splash');
  if (!page || NOT_FROM_AN_ADDRESS.includes(page)) return undefined;
  const arg = query.get('arg');
  const top = { name: page, params: arg === null ? undefined : { arg } };
  const routes = WHOLE_STACK_PAGES.includes(page) ? [top] : [{ name: BASE_PAGE }, top];
  return { index: routes.length - 1, routes };
}

/**
 * The browser's history follows the root stack through the navigator's own web linking:
 * every page opened is an entry, so the browser's back button and back gesture close the
 * top page as the phone's back does, and leave the app only from its first page. A run
 * starts on its first page whatever the address says, as a cold start does (a reload
 * too): a page opened from an address alone would have skipped the start-up's restoring
 * of the sign-in. So linking is off until the run has left its first page: a step back
 * in the browser during the splash (onto an entry from before a reload) leaves the
 * splash where it is, as the phone's back does, and its way out restores the sign-in.
 * While the blocked page shows, linking is off too: it is the only page, and stepping
 * back brings none back.
 */
export function useHistoryLinking(firstPage: RouteName): HistoryLinking {
  const [past, setPast] = useState(false);
  const [blocked, setBlocked] = useState(firstPage === '/security_blocked');
  const [initialState] = useState(() => ({ routes: [{ name: firstPage }] }));
  const linking = useMemo<LinkingOptions<RouteParams>>(
    () => ({
      enabled: past && !blocked,
      prefixes: [],
      getPathFromState: (state) => addressOf(state, window.location.pathname),
      getStateFromPath: (address) => stackOf(address),
    }),
    [past, blocked],
  );
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const top = state?.routes[state.index]?.name;
      if (top === '/security_blocked') setBlocked(true);
      else if (top !== undefined && top !== firstPage) setPast(true);
    },
    [firstPage],
  );
  return { linking, initialState, onStateChange };
}

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./historyLinking'), typeof import('./historyLinking.web')>;
