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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && NATIVE_ONLY.has(moduleName)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// Each module is run when first used rather than all at start, so the work of starting is spread
// over the first screen's drawing, which is done in short slices.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};
