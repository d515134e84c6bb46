import { Placeholder } from '@/app/Placeholder';

export default function VerifyEduPage() {
  return <Placeholder name="学历认证" />;
}
