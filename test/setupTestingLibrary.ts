import { configure } from '@testing-library/react-native';

// findBy and waitFor give up after 1 s by default, which a cold transform cache on a busy machine
// can exceed while a screen loads its first data.
configure({ asyncUtilTimeout: 10_000 });
