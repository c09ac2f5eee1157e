import type { ParamListBase, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

import type { ROUTE_TABLE } from '../core/routes';

export type PageTransition = (typeof ROUTE_TABLE)[number]['transition'];

/** What the stack hands a page's layout: the page's route and navigation, and the page. */
export type PageLayoutProps = {
  route: RouteProp<ParamListBase>;
  navigation: NativeStackNavigationProp<ParamListBase>;
  children: ReactElement;
};

/** No layout of the app's own around a page: the native stack moves its pages. */
export const pageLayout: ((props: PageLayoutProps) => ReactElement) | undefined = undefined;
