import { splitPressScaleStyle } from './pressScaleStyle';

describe('splitPressScaleStyle', () => {
  test.each([
    [
      'margins and width go out, the look stays in',
      { marginTop: 12, width: 300, minHeight: 52, backgroundColor: 'green', borderRadius: 10 },
      { marginTop: 12, width: 300 },
      { minHeight: 52, backgroundColor: 'green', borderRadius: 10 },
    ],
    [
      'a growing button: the look grows with it',
      { flex: 1, paddingHorizontal: 16 },
      { flex: 1 },
      { paddingHorizontal: 16, flexGrow: 1 },
    ],
    ['nothing to place', { height: 44 }, {}, { height: 44 }],
  ])('%s', (_name, style, outer, inner) => {
    expect(splitPressScaleStyle(style)).toEqual({ outer, inner });
  });
});
