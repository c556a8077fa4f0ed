// Expo's Metro config, with two resolutions of our own.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The HTML sanitiser takes only htmlparser2's streaming `Parser`; the package's entry also loads its DOM tree
// builder, DOM utilities, feed reader and serialiser (with a second copy of the entity tables), which the
// sanitiser never calls and the phone and web bundles would carry. Its `Parser` module is self-contained.
const sanitiser = path.join(__dirname, 'src', 'extensions', 'sanitizeHtml.ts');
const streamingParser = path.join(path.dirname(require.resolve('htmlparser2')), 'Parser.js');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2' && context.originModulePath === sanitiser) {
    return { type: 'sourceFile', filePath: streamingParser };
  }
  // @noble/hashes imports its own "@noble/hashes/crypto"; its "browser" field maps that to "./crypto.js", a
  // subpath its "exports" do not list, so Metro warns on every bundle and falls back to the file. The module
  // meant is the crypto.js beside the importer (in its CommonJS or its ESM build), which the exports name too.
  if (moduleName === '@noble/hashes/crypto' && /[\\/]@noble[\\/]hashes[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(path.dirname(context.originModulePath), 'crypto.js') };
  }
  return upstream
    ? upstream(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
