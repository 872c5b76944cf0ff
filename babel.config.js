module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      './babel/inlineMdiGlyphs',
      ...(process.env.JEST_WORKER_ID ? ['./babel/dynamicImportUnderJest'] : []),
    ],
  };
};
