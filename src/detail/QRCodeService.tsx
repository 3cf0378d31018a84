import { useEffect, useState } from 'react';
import styles from './Share.module.css';

/** The side of the drawn symbol in device pixels: sharp at the share image's pixel ratio of 3. */
const SYMBOL_PIXELS = 150;

/**
 * The QR symbol as a PNG data URL without a quiet zone (the view draws its own margin in logical
 * pixels), each module a whole number of pixels so that no edge is blurred.
 */
async function drawSymbol(data: string): Promise<string> {
  const QRCode = await import('qrcode');
  const size = QRCode.create(data, { errorCorrectionLevel: 'L' }).modules.size;
  return QRCode.toDataURL(data, {
    errorCorrectionLevel: 'L',
    margin: 0,
    scale: Math.ceil(SYMBOL_PIXELS / size),
    color: { dark: '#000000', light: '#ffffff' },
  });
}

export class QRCodeService {
  private constructor() {}

  /**
   * A 70-pixel white square with a 10-pixel quiet margin around the symbol of `data` (version
   * from the data, error correction L). `onDrawn` is told once the symbol is on screen.
   */
  static generateQRCodeWidget(data: string, onDrawn?: () => void) {
    return <QrCode data={data} onDrawn={onDrawn} />;
  }
}

function QrCode({ data, onDrawn }: { data: string; onDrawn?: () => void }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let live = true;
    void drawSymbol(data).then((drawn) => live && setUrl(drawn));
    return () => {
      live = false;
    };
  }, [data]);
  return (
    <div className={styles.qr} role="img" aria-label="问题二维码">
      {url ? <img src={url} alt="" onLoad={onDrawn} /> : null}
    </div>
  );
}
