// The component modules the home screen does not show: the game screen with its boards and tray, and the dialogs.
// Imported once the home screen is up (see ./app.ts), or by the first template that names one of them.
import './ui/DSuspend';
import './ui/DTipsNo';
import './ui/DLoseGame';
import './ui/DTips';
import './ui/DAppraise';
import './ui/DAppraise1';
import './game/DGame';
import './game/KeyboardPlay';
import './game/Content';
import './game/ClassicBoard';
import './game/ClassicBox';
import './game/ClassicBlock';
import './game/SixCornersBoard';
import './game/SixCornersBox';
import './game/SixCornersBlock';
