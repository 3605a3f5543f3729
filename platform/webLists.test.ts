// eslint-disable-next-line @typescript-eslint/no-require-imports
const { webListStandIn, STAND_IN } = require('./webLists');

const ANIMATED = '/app/node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js';

describe('web list stand-in', () => {
  test.each([
    ['web', ANIMATED, './components/AnimatedFlatList', STAND_IN],
    ['web', ANIMATED, './components/AnimatedSectionList', STAND_IN],
    ['web', ANIMATED, './components/AnimatedScrollView', null],
    ['ios', ANIMATED, './components/AnimatedFlatList', null],
    ['android', ANIMATED, './components/AnimatedFlatList', null],
    ['web', '/app/screens/x/List.tsx', './components/AnimatedFlatList', null],
    ['web', '/app/node_modules/react-native-web/dist/index.js', './exports/FlatList', null],
  ])('%s, %s asks for %s', (platform, origin, name, expected) => {
    expect(webListStandIn(origin, name, platform)).toBe(expected);
  });

  test('the stand-in says what happened if it is ever drawn', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const StandIn = require(STAND_IN);
    expect(() => StandIn()).toThrow(/left out of the web build/);
  });
});
