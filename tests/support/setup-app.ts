// Shared set-up for every app test file.
import { setUpTests } from 'react-native-reanimated';

// Animations run on jest's timers (with jest.useFakeTimers) and `getAnimatedStyle` reads their values.
setUpTests();

// Insets of zero unless a test wraps its tree in <SafeAreaProvider initialMetrics={…}>.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Every tap plays a haptic: the recording fake stands in for the device's engine, emptied before each test.
jest.mock('@/core/platform/haptics');
beforeEach(() => {
  jest.requireMock<typeof import('@/core/platform/__mocks__/haptics')>('@/core/platform/haptics').haptics.reset();
});

// The kit's icons show as a text naming the glyph, in their ink: a test finds an icon as a user sees it.
jest.mock('@/ui/Icon');
