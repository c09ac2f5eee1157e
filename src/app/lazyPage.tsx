import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A page whose code arrives in its own chunk on the web, so the first page paints
 * without waiting for the code of every other one. `preload` starts the fetch early.
 * (Native builds bundle everything in one file and gain nothing, but lose nothing.)
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const preload = () => (loading ??= load().then((page) => ({ default: page })));
  const Lazy = lazy(preload);
  function Page(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Page, { preload });
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: '#FFFFFF' } });
