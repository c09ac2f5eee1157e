/**
 * Android 11 and later answer "can this address be opened?" only for the kinds of
 * address the app declares; the template declares https, and the catalogue's links
 * may be plain http, so http is declared too.
 */
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withBrowserQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    const declares = (scheme) =>
      queries.intent.some((intent) => (intent.data ?? []).some((d) => d.$?.['android:scheme'] === scheme));
    if (!declares('http')) {
      queries.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
        data: [{ $: { 'android:scheme': 'http' } }],
      });
    }
    return cfg;
  });
};
