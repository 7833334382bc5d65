// Shared set-up for every app test file.
import { configure } from '@testing-library/react-native';
import { setUpTests } from 'react-native-reanimated';

// Animations run on jest's timers (with jest.useFakeTimers) and `getAnimatedStyle` reads their values.
setUpTests();

// Insets of zero unless a test wraps its tree in <SafeAreaProvider initialMetrics={…}>.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Every tap plays a haptic: the recording fake stands in for the device's engine, emptied before each test.
jest.mock('../../core/platform/haptics');
beforeEach(() => {
  jest.requireMock<typeof import('../../core/platform/__mocks__/haptics')>('../../core/platform/haptics').haptics.reset();
});

// Screens wait on real file and key-store work. Under the router's fake timers a wait counts fake
// time, one short step per turn of the event loop, and the disk may need many turns on a machine busy
// with other test files: the default second runs out long before the write lands.
configure({ asyncUtilTimeout: 20_000 });
