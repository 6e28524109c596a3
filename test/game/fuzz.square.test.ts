// Random legal drops of the classic mode with real touches, over many seeded games (see test/helpers/fuzz.ts).

import { GameMode } from '../../src/game/DGameDefine';
import { fuzzSuite } from '../helpers/fuzz';

fuzzSuite(GameMode.CLASSIC, 'classic');
