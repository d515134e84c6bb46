// A QR code drawn here from the text, as vector squares: the link never leaves the device.
import { useMemo } from 'react';
import QRCode from 'qrcode';

export interface QrCodeProps {
  text: string;
  /** Side in design px. */
  size?: number;
  label: string;
}

/** Dark modules of the code as one SVG path, one unit per module, with a quiet zone of `margin`. */
export function qrPath(text: string, margin = 2): { side: number; d: string; dark: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let d = '';
  let dark = 0;
  for (let r = 0; r < n; r += 1) {
    for (let c = 0; c < n; c += 1) {
      if (!modules.get(r, c)) continue;
      dark += 1;
      d += `M${c + margin} ${r + margin}h1v1h-1z`;
    }
  }
  return { side: n + margin * 2, d, dark };
}

export function QrCode({ text, size = 240, label }: QrCodeProps) {
  const drawn = useMemo(() => (text ? qrPath(text) : null), [text]);
  if (!drawn) return null;
  return (
    <svg role="img" aria-label={label} width={size} height={size} viewBox={`0 0 ${drawn.side} ${drawn.side}`} shapeRendering="crispEdges">
      <rect width={drawn.side} height={drawn.side} fill="#fff" />
      <path d={drawn.d} fill="#000" />
    </svg>
  );
}
