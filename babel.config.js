module.exports = function (api) {
  // Only the bundler splits the web build at `import()`. Jest (which presents itself as Metro too)
  // says it cannot run them, and gets plain requires instead.
  const runsImports = api.caller((caller) => caller?.supportsDynamicImport !== false);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './babel/inlineMdiGlyphs',
      './babel/exportInPlace',
      ...(runsImports ? [] : ['./babel/dynamicImportUnderJest']),
    ],
  };
};
