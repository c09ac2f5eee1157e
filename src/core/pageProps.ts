import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import type { RouteName, RouteParams } from './routes';

export type PageProps<R extends RouteName> = NativeStackScreenProps<RouteParams, R>;

/** The route argument, read once when the page's state is created. */
export function useRouteArg(props: { route: { params?: { arg?: string } | undefined } }): string | undefined {
  const [arg] = useState(() => props.route.params?.arg);
  return arg;
}
