import { ExportReportScreen } from '@/ui/screens/ExportReportScreen';

export default function ExportReportRoute() {
  return <ExportReportScreen />;
}
