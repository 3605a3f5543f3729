import { configure } from '@testing-library/react-native';

// A cold transform cache on a busy CI machine makes the first renders of a suite slow: give
// waits and tests room, so that they fail on what they check, never on the machine's load.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20000);

// Icons render their glyph once the font is in; loading it up front keeps renders settled.
// eslint-disable-next-line import/first
import { loadIconFont } from './ui/Icon';

beforeAll(() => loadIconFont());
