/*
 * Provides the tab frame in which this group's routes are shown.
 */
import { TabsLayout } from '@/ui/screens/TabsLayout';

export default TabsLayout;
