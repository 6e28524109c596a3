// The rules of the game without the scene: boards as bit sets, pieces as masks, the drop cycle, the deal, the bots.
// Nothing here imports the kit, the game's components, lib, ui or the DOM; the boards' components ask it for their
// rules, the bot simulator and the replays play on it.

export { BOMB_LIFE, CoreBoard } from './board';
export { cellOf, coordOf } from './cells';
export { Dealer, type DealTable, dealerOf } from './dealer';
export { CoreGame, type DropResult, type GameEnd, type Random, SLOTS } from './game';
export { carefulPolicy, greedyPolicy, type Move, POLICIES, type Policy, randomPolicy } from './policy';
export { type BoardShape, HEX, type PieceMasks, SQUARE, shapeOf, WORDS } from './shape';
