import { Component, lazy, Suspense, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logFailure } from '../core/debugLog';
import { PageTopBar } from '../core/PageTopBar';
import { Routes, useRootStackTop } from '../core/routes';
import { useService } from '../core/useService';
import { errorText } from '../service/errors';
import { COLOURS } from '../core/theme';

export const PAGE_LOAD_TEXTS = {
  failed: '页面加载失败，请检查网络后重试',
  retry: '重试',
  loading: '正在加载',
} as const;
export const PAGE_ERROR_TEXTS = {
  failed: '页面出错了',
  detail: '这个页面遇到了意外的问题，已记录下来。可以返回，或重新打开它。',
  back: '返回',
  reopen: '重新打开',
} as const;

/**
 * The failures of fetching a page's code: the one failure that fetching again can
 * mend. They are thrown on as they came (a rejection that is no object, wrapped in an
 * Error), so the loader's own report stays as it is.
 */
const chunkFailures = new WeakSet<object>();
const isChunkFailure = (error: unknown) => error instanceof Object && chunkFailures.has(error);

/**
 * A page whose code arrives in its own chunk on the web, so the first page paints
 * without waiting for the code of every other one. `preload` starts the fetch early.
 * (Native builds bundle everything in one file and gain nothing, but lose nothing.)
 * A page whose code is here already draws itself in its first frame; one still waiting
 * for it shows a top bar and a spinner. A chunk that cannot be fetched leaves a message
 * with a retry under the top bar, never an empty app; an error of the page itself
 * leaves a page-error state that says so.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchPage = () =>
    (loading ??= load().then(
      (page) => {
        loaded = page;
        return { default: page };
      },
      (error: unknown) => {
        loading = undefined; // the next try fetches again
        const failure = error instanceof Object ? error : new Error(String(error));
        chunkFailures.add(failure);
        throw failure;
      },
    ));
  // A lazy component keeps its first failure for good; a retry needs a new one.
  let Lazy = lazy(fetchPage);
  function Page(props: P) {
    const [attempt, setAttempt] = useState(0);
    // A lazy component suspends on its first render even when its code has come, and
    // its fallback would then stand for the page's first frames. Decided once per page,
    // so a page opened while its code was on its way is not drawn anew when it comes.
    const [Ready] = useState(() => loaded);
    const retry = (fetchAgain: boolean) => {
      if (fetchAgain) Lazy = lazy(fetchPage);
      setAttempt((n) => n + 1);
    };
    return (
      <PageBoundary key={attempt} onRetry={retry}>
        {Ready ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={<PageLoadingState />}>
            <Lazy {...props} />
          </Suspense>
        )}
      </PageBoundary>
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

type Failure = 'chunk' | 'page';

class PageBoundary extends Component<
  { onRetry: (fetchAgain: boolean) => void; children: ReactNode },
  { failure?: Failure }
> {
  state: { failure?: Failure } = {};

  static getDerivedStateFromError(error: unknown): { failure: Failure } {
    return { failure: isChunkFailure(error) ? 'chunk' : 'page' };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    // A chunk that cannot be fetched is an expected outcome of a lost network; an
    // error of the page itself is a fault, logged as an error with where it came from.
    // The app's own line carries no address or query: errorText cuts them out. (React
    // also reports what a boundary catches, on its own, with the error as it came.)
    if (isChunkFailure(error)) logFailure('页面加载失败', error);
    else console.error(`页面出错: ${errorText(error)}\n组件栈:${errorText(info.componentStack ?? '')}`);
  }

  render() {
    const { failure } = this.state;
    if (failure === 'page') return <PageErrorState onReopen={() => this.props.onRetry(false)} />;
    if (failure !== 'chunk') return this.props.children;
    return (
      <PageFrame>
        <View style={[styles.blank, styles.failed]}>
          <Text style={styles.message}>{PAGE_LOAD_TEXTS.failed}</Text>
          <PageAction label={PAGE_LOAD_TEXTS.retry} onPress={() => this.props.onRetry(true)} />
        </View>
      </PageFrame>
    );
  }
}

/** A page of this module's own: the top bar, with the back arrow when a page lies beneath, over `children`. */
function PageFrame({ children }: { children: ReactNode }) {
  const pagesBeneath = useRootStackTop();
  const { goBack } = useService(Routes);
  return (
    <SafeAreaView style={styles.blank} edges={['top']}>
      <PageTopBar onBack={pagesBeneath > 0 ? goBack : undefined} />
      {children}
    </SafeAreaView>
  );
}

/** The page's code is still on its way. */
function PageLoadingState() {
  return (
    <PageFrame>
      <View style={[styles.blank, styles.failed]}>
        <ActivityIndicator color={COLOURS.accent} accessibilityLabel={PAGE_LOAD_TEXTS.loading} />
      </View>
    </PageFrame>
  );
}

/** The page failed in its own code: it says so, and offers the way back and a fresh start. */
function PageErrorState({ onReopen }: { onReopen: () => void }) {
  const pagesBeneath = useRootStackTop();
  const { goBack } = useService(Routes);
  return (
    <View style={[styles.blank, styles.failed]}>
      <Text style={styles.heading} accessibilityRole="header">
        {PAGE_ERROR_TEXTS.failed}
      </Text>
      <Text style={styles.message}>{PAGE_ERROR_TEXTS.detail}</Text>
      <View style={styles.actions}>
        {pagesBeneath > 0 && <PageAction label={PAGE_ERROR_TEXTS.back} onPress={goBack} />}
        <PageAction label={PAGE_ERROR_TEXTS.reopen} onPress={onReopen} />
      </View>
    </View>
  );
}

function PageAction({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.action}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
  failed: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: { fontSize: 18, fontWeight: 'bold', color: '#212121', marginBottom: 8 },
  message: { fontSize: 15, color: '#333333', textAlign: 'center', marginBottom: 16 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { paddingHorizontal: 24, paddingVertical: 10, borderRadius: 20, backgroundColor: COLOURS.accent },
  actionText: { color: '#FFFFFF', fontSize: 15 },
});
