// Metro's settings: Expo's, with a leaner web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-web's virtualised lists, and the animated forms of them, which its index and its
// Animated object bring along although the app draws none of them.
const LISTS = /react-native-web\/dist\/(exports\/(FlatList|SectionList|VirtualizedList)|vendor\/react-native\/(FlatList|SectionList|VirtualizedList|VirtualizedSectionList)|vendor\/react-native\/Animated\/components\/Animated(FlatList|SectionList))(\/index)?\.js$/;
const LEFT_OUT_LIST = path.join(__dirname, 'scripts', 'web', 'left-out-list.js');
// The parts of Animated that the app does not use, which Animated's object brings along.
const ANIMATIONS = /react-native-web\/dist\/vendor\/react-native\/Animated\/(AnimatedMock|animations\/(Spring|Decay)Animation|nodes\/Animated(Addition|Subtraction|Division|Modulo|DiffClamp|Tracking|ValueXY|Color))\.js$/;
const LEFT_OUT_ANIMATION = path.join(__dirname, 'scripts', 'web', 'left-out-animation.js');
const MOBX_PRODUCTION = path.join(path.dirname(require.resolve('mobx/package.json')), 'dist', 'mobx.esm.production.min.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // MobX's own production build, without its development checks and messages.
  if (platform === 'web' && moduleName === 'mobx' && !context.dev) return { type: 'sourceFile', filePath: MOBX_PRODUCTION };
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform !== 'web' || resolution.type !== 'sourceFile') return resolution;
  const file = resolution.filePath.split(path.sep).join('/');
  if (LISTS.test(file)) return { type: 'sourceFile', filePath: LEFT_OUT_LIST };
  if (ANIMATIONS.test(file)) return { type: 'sourceFile', filePath: LEFT_OUT_ANIMATION };
  return resolution;
};

// Texts in Arabic as they are (UTF-8) rather than escaped: the page is UTF-8.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
};

module.exports = config;
