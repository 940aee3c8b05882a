import { ExportReportScreen } from '@/ui/screens/reports/ExportReportScreen';

export default function ExportReportRoute() {
  return <ExportReportScreen />;
}
