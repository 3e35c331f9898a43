const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as a wasm asset.
config.resolver.assetExts.push('wasm');
// Large tables (the food table) ship as files read on first use, not inside the bundle.
config.resolver.assetExts.push('dataset');

// expo-sqlite's web worker writes the length of a synchronous reply as one byte; its imports of
// the reply writer go to a fixed one (see platform/sql/sqliteWorkerResult.web.js). Both of the
// library's importers sit in one folder, whose resolutions Metro shares.
const sqliteWeb = path.join('node_modules', 'expo-sqlite', 'web') + path.sep;
const fixedWorkerResult = path.join(__dirname, 'platform', 'sql', 'sqliteWorkerResult.web.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './WorkerChannel' && context.originModulePath.includes(sqliteWeb)) {
    return { type: 'sourceFile', filePath: fixedWorkerResult };
  }
  return resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
};

// Each module's imports load when first used, not when the module loads: the router reads every
// route file at start, and the screens behind them load only when drawn. Imports made only for
// their effects (root/entry.ts) still run in order.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
