export { ADD_BOMB, GameMode, GameState, SCALE_NUM1 } from '../core/DGameDefine';
