import { RootLayout } from '@/ui/screens/shell/RootLayout';

// Deep links into a stack screen still get the tabs underneath, so "back" has somewhere to go.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default RootLayout;
