// Learn more https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The reference service is a workspace of its own, and tools/ holds the project's Node:
// the bundler never reads or watches either.
const escape = (p) => p.replace(/[/\\^$.*+?()[\]{}|-]/g, '\\$&');
const outside = ['server', 'tools'].map((dir) => new RegExp(`^${escape(path.join(__dirname, dir) + path.sep)}.*`));
const blockList = config.resolver.blockList;
config.resolver.blockList = [...(Array.isArray(blockList) ? blockList : blockList ? [blockList] : []), ...outside];

// Paper falls back to drawing its built-in icons from a second icon font; the app hands
// Paper its own icons (src/core/icons.tsx), so that font and its glyph map stay out of
// the bundle and the APK.
// Paper asks for it under three names (Expo's resolver maps the older two onto the first).
const UNUSED = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  UNUSED.has(moduleName)
    ? { type: 'empty' }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

// An Android release bundle (Gradle's export:embed step of a release build, or
// `expo export --platform android`) is what a phone runs: it must not be built for the
// default address, or any loopback one, which on a phone is the phone itself. Metro
// asks for these options once per bundle, knowing its platform and mode, so the check
// sits here; development bundles and web builds keep the defaults.
const { releaseSettingsErrors, settingsError } = require('./src/core/settingsRules');
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  if (options.platform === 'android' && !options.dev) {
    const errors = releaseSettingsErrors(process.env, 'an Android release build');
    if (errors.length) throw settingsError(errors);
  }
  return getTransformOptions(entryPoints, options, getDependenciesOf);
};

module.exports = config;
