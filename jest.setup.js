/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Component tests press one control right after another; the double-tap guard of navigation
// is tested on its own (it turns itself back on there).
require('./src/platform/navigation').navigation.setSettleForTests(0);
// Screens that open live streams get one that stays connecting, as on a slow network; tests of
// the streams put their own fake in its place.
require('./src/platform/sse_connector').setStreamConnectorForTests(() => ({ close: () => {} }));
// waitFor and findBy wait for the event itself: on a machine that other work keeps busy, a
// dialog's closing animation can take far longer than the library's default second. The
// test's own timeout still ends a wait for something that never happens.
require('@testing-library/react-native/pure').configure({ asyncUtilTimeout: 20_000 });
