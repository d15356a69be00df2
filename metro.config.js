// Metro's settings: Expo's, with a leaner web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-web's virtualised lists, and the animated forms of them, which its index and its
// Animated object bring along although the app draws none of them.
const LISTS = /react-native-web\/dist\/(exports\/(FlatList|SectionList|VirtualizedList)|vendor\/react-native\/(FlatList|SectionList|VirtualizedList|VirtualizedSectionList)|vendor\/react-native\/Animated\/components\/Animated(FlatList|SectionList))(\/index)?\.js$/;
const LEFT_OUT_LIST = path.join(__dirname, 'scripts', 'web', 'left-out-list.js');
const MOBX_PRODUCTION = path.join(path.dirname(require.resolve('mobx/package.json')), 'dist', 'mobx.esm.production.min.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // MobX's own production build, without its development checks and messages.
  if (platform === 'web' && moduleName === 'mobx' && !context.dev) return { type: 'sourceFile', filePath: MOBX_PRODUCTION };
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolution.type === 'sourceFile' && LISTS.test(resolution.filePath.split(path.sep).join('/'))) {
    return { type: 'sourceFile', filePath: LEFT_OUT_LIST };
  }
  return resolution;
};

// Texts in Arabic as they are (UTF-8) rather than escaped: the page is UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

module.exports = config;
