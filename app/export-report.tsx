/*
 * Renders ExportReportScreen at /export-report and hands it no route parameters.
 */
import { ExportReportScreen } from '@/ui/screens/shell/routeScreens';

export default function ExportReportRoute() {
  return <ExportReportScreen />;
}
