/**
 * Under jest, an `import()` becomes a `require` in a promise, with the namespace a real import
 * would give (a CommonJS module as its `default`): jest runs modules as CommonJS and cannot load
 * them by `import()`. The bundler keeps the real ones, to load pages in chunks.
 */
function importAsRequire({ template }) {
  const build = template.expression(
    `Promise.resolve().then(() => {
      const loaded = require(SOURCE);
      return loaded && loaded.__esModule ? loaded : Object.assign({}, loaded, { default: loaded });
    })`,
  );
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  const testing = api.cache.using(() => process.env.NODE_ENV === 'test');
  return {
    presets: [
      [
        'babel-preset-expo',
        {
          // In the browser, where every module is parsed and run on the page's one thread before
          // the first page shows, a package's module is run when the app first uses it rather
          // than at start. The app's own modules and the packages the preset knows to act on
          // loading are still run in their import order.
          web: { lazyImports: true },
        },
      ],
    ],
    plugins: testing ? [[importAsRequire, {}, 'import-as-require-with-namespace']] : [],
  };
};
