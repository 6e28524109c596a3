export { default, sixCornersColorType } from '../core/SixCornersBlockDefine';
