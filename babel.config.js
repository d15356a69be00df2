// Jest runs the modules as CommonJS and cannot run `import()` as it is: there the CommonJS step turns
// it into a require that answers a promise, as Babel's dynamic-import plugin (not installed) asks it to.
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: process.env.NODE_ENV === 'test' ? [dynamicImportAsRequire] : [] };
};
