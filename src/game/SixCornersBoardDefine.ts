export * from '../core/SixCornersBoardDefine';
