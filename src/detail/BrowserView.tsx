import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { mayNavigate, percentOf, reportedTitle, type BrowserViewProps } from './browserModel';

/**
 * The platform's web view, locked down: it can reach web pages and nothing else.
 * Every address passes the whitelist so that the filter below sees it; the library
 * would otherwise hand an address outside the whitelist (intent:, mqqapi:, …) to
 * another app. No file or content access, no injected script, no message bridge, and
 * links that open a window stay in this view so they pass the filter too. The library's
 * own download handler is switched off in patches/, so a download link does nothing.
 */
export function BrowserView({ url, hidden, onProgress, onTitle }: BrowserViewProps) {
  return (
    <WebView
      source={{ uri: url }}
      style={[styles.view, hidden && styles.hidden]}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => mayNavigate(request.url)}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      onLoadProgress={({ nativeEvent }) => {
        onProgress(percentOf(nativeEvent.progress));
        onTitle(reportedTitle(nativeEvent.title, nativeEvent.url));
      }}
      onNavigationStateChange={(state) => onTitle(reportedTitle(state.title, state.url))}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: 'transparent' },
  hidden: { opacity: 0 },
});
