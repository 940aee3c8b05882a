import type { FollowScreenSize } from './types';

export * from './types';

// A browser window takes whatever shape the user gives it.
export const followScreenSize: FollowScreenSize = () => () => undefined;
