// Seeded games on the real screen and on the rules core side by side (test/helpers/differential.ts), part 2 of 2.

import { GameMode } from '../../src/game/DGameDefine';
import { differentialSuite } from '../helpers/differential';

differentialSuite(GameMode.SIXCORNERS, 1, 2);
