import type { InitialState, LinkingOptions, NavigationState } from '@react-navigation/native';

import type { RouteName, RouteParams } from '../core/routes';

/** What the navigation container is given for a platform's history of pages, if it has one. */
export type HistoryLinking = {
  linking?: LinkingOptions<RouteParams>;
  initialState?: InitialState;
  onStateChange?: (state: NavigationState | undefined) => void;
};

/** A phone has no browser history: its back key is the stack's own. */
export function useHistoryLinking(_firstPage: RouteName): HistoryLinking {
  return {};
}
