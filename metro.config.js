const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// SVG files under assets/vectors are imported as components through react-native-svg.
const config = getDefaultConfig(__dirname);
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// The icon fonts come cut to the glyphs the app draws (scripts/subset_icons.mjs), a few KB each
// instead of the full 1.6 MB; without a cut font the package's own is used.
const ICON_FONT = /[\\/]Fonts[\\/](MaterialCommunityIcons|MaterialIcons)\.ttf$/;
// The stack's card content box, without its synchronous read of the page's size on every
// navigation (src/platform/stack_card_content.tsx says why).
const STACK_CARD = /[\\/]@react-navigation[\\/]stack[\\/].*[\\/]Stack[\\/]Card\.(js|tsx)$/;
const CARD_CONTENT = path.join(__dirname, 'src', 'platform', 'stack_card_content.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    /^\.\/CardContent(\.js)?$/.test(moduleName) &&
    STACK_CARD.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: CARD_CONTENT };
  }
  const match = ICON_FONT.exec(moduleName);
  if (match !== null && /[\\/]@expo[\\/]vector-icons[\\/]/.test(context.originModulePath)) {
    const cut = path.join(__dirname, 'assets', 'fonts', `${match[1]}.subset.ttf`);
    if (fs.existsSync(cut)) return { type: 'sourceFile', filePath: cut };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
