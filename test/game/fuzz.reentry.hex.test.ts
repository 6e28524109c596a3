// Random drops of the six-cornered mode with real touches over seeded games, checked against a model after every drop,
// the game left and entered again after each (see test/helpers/fuzz.ts).

import { GameMode } from '../../src/game/DGameDefine';
import { fuzzSuite } from '../helpers/fuzz';

fuzzSuite(GameMode.SIXCORNERS, 'six-cornered');
