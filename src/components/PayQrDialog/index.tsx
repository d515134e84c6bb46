// The "scan to pay" window of the wallet and the member centre. Its mask does not close it: only the
// button does, and closing it does not stop the order watch behind it.
import { QrCode } from '@/components/QrCode';
import styles from './PayQrDialog.module.css';

export interface PayQrDialogProps {
  link: string;
  note: string;
  cancelText: string;
  onCancel(): void;
}

export function PayQrDialog({ link, note, cancelText, onCancel }: PayQrDialogProps) {
  return (
    <div className={styles.mask}>
      <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="pay-qr-title">
        <h2 id="pay-qr-title" className={styles.title}>
          微信扫码支付
        </h2>
        <p className={styles.hint}>请使用微信扫一扫完成支付</p>
        <div className={styles.code}>
          <QrCode text={link} size={240} label="支付二维码" />
        </div>
        <p className={styles.note}>{note}</p>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {cancelText}
        </button>
      </div>
    </div>
  );
}
