import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logFailure } from '../core/debugLog';
import { COLOURS } from '../core/theme';

export const PAGE_LOAD_TEXTS = { failed: '页面加载失败，请检查网络后重试', retry: '重试' } as const;

/**
 * A page whose code arrives in its own chunk on the web, so the first page paints
 * without waiting for the code of every other one. `preload` starts the fetch early.
 * (Native builds bundle everything in one file and gain nothing, but lose nothing.)
 * A chunk that cannot be fetched leaves a message with a retry, never an empty app.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchPage = () =>
    (loading ??= load().then(
      (page) => ({ default: page }),
      (error: unknown) => {
        loading = undefined; // the next try fetches again
        throw error;
      },
    ));
  // A lazy component keeps its first failure for good; a retry needs a new one.
  let Lazy = lazy(fetchPage);
  function Page(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = lazy(fetchPage);
      setAttempt((n) => n + 1);
    };
    return (
      <PageLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<View style={styles.blank} />}>
          <Lazy {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  // An early fetch that fails is tried again when the page opens; nothing to report here.
  const preload = () =>
    fetchPage().then(
      () => undefined,
      () => undefined,
    );
  return Object.assign(Page, { preload });
}

class PageLoadBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logFailure('页面加载失败', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={[styles.blank, styles.failed]}>
        <Text style={styles.message}>{PAGE_LOAD_TEXTS.failed}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PAGE_LOAD_TEXTS.retry}
          onPress={this.props.onRetry}
          style={styles.retry}
        >
          <Text style={styles.retryText}>{PAGE_LOAD_TEXTS.retry}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 15, color: '#333333', textAlign: 'center', marginBottom: 16 },
  retry: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: COLOURS.accent },
  retryText: { color: '#FFFFFF', fontSize: 15 },
});
