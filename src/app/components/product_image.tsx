import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { Image, PixelRatio, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { VelmoraTheme } from '../../config/theme/my_theme';
import { AppText } from '../../platform/text';
import { hiddenFromReaders } from './hidden_from_readers';

/** Raster pictures bundled with the app, by the "assets/…" path the catalog uses for them. */
export const BUNDLED_PICTURES: Readonly<Record<string, ImageSourcePropType>> = Object.freeze({});

export type ImageReference =
  | { readonly kind: 'network'; readonly uri: string }
  | { readonly kind: 'asset'; readonly path: string }
  | { readonly kind: 'text'; readonly text: string }
  /** Neither of those (a word, a script address): drawn as the fallback picture, never as text. */
  | { readonly kind: 'invalid' };

const WEB_SCHEME = /^(https?):\/\/([^/?#]*)/i;

/** Code points that make up emoji: the pictographic blocks and the joiners and selectors between them. */
function isEmojiCodePoint(code: number): boolean {
  return (
    (code >= 0x1f000 && code <= 0x1faff) ||
    (code >= 0x2600 && code <= 0x27bf) ||
    (code >= 0x2300 && code <= 0x23ff) ||
    (code >= 0x2b00 && code <= 0x2bff) ||
    (code >= 0xe0020 && code <= 0xe007f) ||
    code === 0x200d ||
    code === 0xfe0f ||
    code === 0x20e3
  );
}

/** A few emoji and nothing else, the way the menu's pictures are written; empty counts too. */
export function isEmojiText(text: string): boolean {
  const codes = Array.from(text, (char) => char.codePointAt(0) ?? 0);
  return codes.length <= 16 && codes.every(isEmojiCodePoint);
}

/** Sorts a catalog image reference into a web address, an app asset, an emoji or none of them. */
export function resolveImageReference(image: string): ImageReference {
  const trimmed = image.trim();
  const match = WEB_SCHEME.exec(trimmed);
  // The authority may carry user info and a port; only a non-empty host makes it loadable.
  const host = match?.[2].replace(/^[^@]*@/, '').replace(/:\d*$/, '') ?? '';
  if (match && host !== '' && !/\s/.test(trimmed)) return { kind: 'network', uri: trimmed };
  // Deliberately the stored text: a path with leading spaces is not an asset.
  if (image.startsWith('assets/')) return { kind: 'asset', path: image };
  return isEmojiText(trimmed) ? { kind: 'text', text: trimmed } : { kind: 'invalid' };
}

/** Decode size in device pixels for a box, so big pictures are not decoded at full size. */
export function decodeSizeFor(
  width: number,
  height: number,
  pixelRatio: number,
): { width?: number; height?: number } {
  const size: { width?: number; height?: number } = {};
  if (Number.isFinite(width)) size.width = Math.round(width * pixelRatio);
  if (Number.isFinite(height)) size.height = Math.round(height * pixelRatio);
  return size;
}

export interface ProductImageProps {
  /** The image reference as the catalog stores it: a web address, an "assets/…" path or an emoji. */
  image: string;
  /** Width of the box the picture is fitted into; `Infinity` takes the whole available width. */
  width: number;
  /** Height of the box the picture is fitted into. */
  height: number;
  /** Size of the fork-and-knife fallback, and the font size of a text reference. */
  fallbackSize: number;
}

/** A product picture fitted into its box, with one fallback for pictures that fail to load. */
export const ProductImage = memo(function ProductImage({
  image,
  width,
  height,
  fallbackSize,
}: ProductImageProps) {
  const reference = resolveImageReference(image);
  const [failed, setFailed] = useState<string | null>(null);
  const box = { width: Number.isFinite(width) ? width : '100%', height } as const;

  if (reference.kind === 'text') {
    return (
      <View style={[styles.centre, box]} testID="product-image:text">
        {reference.text === '' ? null : (
          <AppText style={{ fontSize: fallbackSize, lineHeight: fallbackSize * 1.25 }} {...hiddenFromReaders}>
            {reference.text}
          </AppText>
        )}
      </View>
    );
  }

  if (reference.kind === 'invalid') return <_Fallback box={box} size={fallbackSize} />;
  const source: ImageSourcePropType | undefined =
    reference.kind === 'network'
      ? { uri: reference.uri, ...decodeSizeFor(width, height, PixelRatio.get()) }
      : BUNDLED_PICTURES[reference.path];
  const key = reference.kind === 'network' ? reference.uri : reference.path;
  if (source === undefined || failed === key) return <_Fallback box={box} size={fallbackSize} />;
  return (
    <View style={[styles.centre, box]}>
      <Image
        testID={`product-image:${reference.kind}`}
        source={source}
        style={styles.fill}
        resizeMode="contain"
        // Android decodes at the drawn size rather than the file's full size.
        resizeMethod="resize"
        onError={() => setFailed(key)}
        accessible={false}
      />
    </View>
  );
});

const _Fallback = function Fallback({
  box,
  size,
}: {
  box: { width: number | '100%'; height: number };
  size: number;
}) {
  const theme = useTheme<VelmoraTheme>();
  return (
    <View style={[styles.centre, box]} testID="product-image:fallback">
      <MaterialCommunityIcons
        name="silverware-fork-knife"
        size={size}
        color={theme.velmora.greyText}
        {...hiddenFromReaders}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
