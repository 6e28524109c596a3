// Seeded games on the real screen and on the rules core side by side (test/helpers/differential.ts), part 1 of 2.

import { GameMode } from '../../src/game/DGameDefine';
import { differentialSuite } from '../helpers/differential';

differentialSuite(GameMode.SIXCORNERS, 0, 2);
