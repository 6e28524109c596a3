export { ClassicBlockMode, classicColorType, default } from '../core/ClassicBlockDefine';
