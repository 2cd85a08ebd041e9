// The QR code a scorer's phone reads the scorer link from. The library loads with the first
// code drawn, not with the app's first screen.

/** The address's QR code as an SVG image address. */
export async function drawQr(address: string): Promise<string> {
  const { toString } = await import('qrcode');
  const svg = await toString(address, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}
