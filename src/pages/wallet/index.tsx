import { Placeholder } from '@/app/Placeholder';

export default function WalletPage() {
  return <Placeholder name="我的钱包" />;
}
