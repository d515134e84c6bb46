/*
 * Compares the drawn SVG with the module grid that the QR library yields for the same text and
 * correction level, and checks that different texts give different paths.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import QRCode from 'qrcode';
import { QrCode, qrPath } from './index';

const LINK = 'weixin://wxpay/bizpayurl?pr=abc123XYZ';

describe('QrCode', () => {
  it('draws every dark module of the link’s code locally, with no picture address', () => {
    const { container } = render(<QrCode text={LINK} label="支付二维码" />);
    const svg = screen.getByRole('img', { name: '支付二维码' });
    const { modules } = QRCode.create(LINK, { errorCorrectionLevel: 'M' });
    const dark = Array.from(modules.data).filter(Boolean).length;
    // Each dark module is its own subpath starting with one `M`, so counting them counts the
    // squares.
    const squares = (svg.querySelector('path')?.getAttribute('d') ?? '').match(/M/g) ?? [];
    expect(squares).toHaveLength(dark);
    // The default margin of 2 applies on both sides, hence 4 more: 25 modules give a box of 29.
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${modules.size + 4} ${modules.size + 4}`);
    expect(container.querySelector('img, image, [href], [src]')).toBeNull();
  });

  it('another link draws another code', () => {
    expect(qrPath(LINK).d).not.toBe(qrPath(`${LINK}0`).d);
  });
});
