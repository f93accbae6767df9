// Expo's defaults, and WOFF2 font files as assets: the browser's fonts (src/platform/impl/fontFiles.web.ts).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

module.exports = config;
