/*
 * Stands in for the report screen with a shared, labelled placeholder.
 */
import { Placeholder } from '@/app/Placeholder';

export default function CoachReportPage() {
  return <Placeholder name="分析报告" />;
}
