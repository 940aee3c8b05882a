/*
 * Passes TabsLayout straight to the router as this group's layout.
 */
import { TabsLayout } from '@/ui/screens/shell/TabsLayout';

export default TabsLayout;
