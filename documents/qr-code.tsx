// The encoder alone: the package's own renderers (canvas, SVG text) are not needed.
import { create } from 'qrcode/lib/core/qrcode';
import { useMemo } from 'react';
import Svg, { Path } from 'react-native-svg';

/** The dark modules of a QR code as one path in module units, a run of modules per rectangle; null when the text cannot be coded. */
export function qrPath(value: string): { size: number; d: string } | null {
  let modules: { size: number; data: Uint8Array };
  try {
    ({ modules } = create(value, { errorCorrectionLevel: 'M' }));
  } catch {
    return null;
  }
  const { size, data } = modules;
  let d = '';
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; ) {
      if (!data[row * size + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && data[row * size + col]) col++;
      d += `M${start} ${row}h${col - start}v1h-${col - start}z`;
    }
  }
  return { size, d };
}

type QrCodeProps = { value: string; size: number; color: string };

/** A QR code drawn as one vector path; a text too long for a code draws nothing. */
export function QrCode({ value, size, color }: QrCodeProps) {
  const path = useMemo(() => qrPath(value), [value]);
  if (!path) return null;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${path.size} ${path.size}`}>
      <Path d={path.d} fill={color} />
    </Svg>
  );
}
