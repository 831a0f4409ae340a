/* global module */
// Hermes, the phone's script engine, cannot run `import(<computed address>)`
// (its compiler refuses the bundle). Libraries keep such imports for code
// they load from an address at run time (zip.js's external codecs, which this
// app never configures). For the phone those calls fail as a missing module
// would, when they run; imports of a fixed module name stay for Metro.
module.exports = function nativeDynamicImport({ types: t }) {
  return {
    name: 'native-dynamic-import',
    visitor: {
      CallExpression(path, state) {
        if (!state.opts.enabled || path.node.callee.type !== 'Import') return;
        const [specifier] = path.node.arguments;
        if (specifier && t.isStringLiteral(specifier)) return;
        path.replaceWith(
          t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('reject')), [
            t.newExpression(t.identifier('Error'), [t.stringLiteral('loading code from an address is not available on this platform')]),
          ]),
        );
      },
    },
  };
};
