// Expo's Metro config, with one resolution of our own.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// @noble/hashes imports its own "@noble/hashes/crypto"; its "browser" field maps that to "./crypto.js", a
// subpath its "exports" do not list, so Metro warns on every bundle and falls back to the file. The module
// meant is the crypto.js beside the importer (in its CommonJS or its ESM build), which the exports name too.
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@noble/hashes/crypto' && /[\\/]@noble[\\/]hashes[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(context.originModulePath), 'crypto.js') };
  }
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
