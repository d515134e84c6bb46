import { Placeholder } from '@/app/Placeholder';

export default function VerifyCenterPage() {
  return <Placeholder name="认证中心" />;
}
