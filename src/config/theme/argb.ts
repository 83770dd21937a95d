/**
 * Colours are written as 32-bit 0xAARRGGBB values, as designed; these turn them into
 * CSS colour strings React Native understands ('#RRGGBB', or '#RRGGBBAA' when translucent).
 */

function hex2(byte: number): string {
  return byte.toString(16).toUpperCase().padStart(2, '0');
}

export function argb(value: number): string {
  const alpha = Math.floor(value / 0x1000000) & 0xff;
  const rgb = hex2((value >> 16) & 0xff) + hex2((value >> 8) & 0xff) + hex2(value & 0xff);
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${hex2(alpha)}`;
}

/** The colour with its alpha replaced by `opacity` (0…1). */
export function argbWithOpacity(value: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb((alpha * 0x1000000 + (value % 0x1000000)) >>> 0);
}
