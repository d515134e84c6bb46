import { Placeholder } from '@/app/Placeholder';

export default function ShopPage() {
  return <Placeholder />;
}
