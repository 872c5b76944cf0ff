const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Only Android's zoom view runs on the animation runtime. On the web the gesture library would
// still bundle it as an optional extra (about 140 kB gzip) that nothing there uses. The gesture
// library itself serves only the native stack's swipe and that zoom view: the web stack and the
// web zoom twin go without it.
const NATIVE_ONLY = new Set([
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
]);

// Browsers get the title font as WOFF2.
config.resolver.assetExts.push('woff2');

// Redux Toolkit imports Redux's ES module build while the offline library requires its CommonJS
// build, which would put Redux in the web bundle twice; the browser gets the ES module for both.
const ES_MODULE_FOR_ALL = new Set(['redux']);

// The offline library's defaults require redux-persist; the app gives the queue its own
// persistence, so none of it runs, and none of it is bundled.
const UNUSED = new Set(['redux-persist']);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED.has(moduleName)) return { type: 'empty' };
  if (platform === 'web' && NATIVE_ONLY.has(moduleName)) return { type: 'empty' };
  if (platform === 'web' && ES_MODULE_FOR_ALL.has(moduleName)) {
    return context.resolveRequest({ ...context, isESMImport: true }, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

// In the browser each module runs when first used rather than all at start, so the work of
// starting is spread over the first screen's drawing, which is done in short slices. The apps keep
// Expo's default.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, ...rest) => {
  const given = await transformOptions(entryPoints, options, ...rest);
  if (options.platform !== 'web') return given;
  return { ...given, transform: { ...given.transform, inlineRequires: true } };
};

module.exports = config;
