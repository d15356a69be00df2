module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs modules as CommonJS: `import()` becomes a require there; the bundler splits it instead.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
