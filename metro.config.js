const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web worker loads SQLite as a wasm asset.
config.resolver.assetExts.push('wasm');
// Large tables (the food table) ship as files read on first use, not inside the bundle.
config.resolver.assetExts.push('dataset');

module.exports = config;
