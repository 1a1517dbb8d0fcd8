export * from './icons';
export { Mark, MARK_PATHS, MARK_VIEWBOX, type MarkProps } from './Mark';
export type { IconProps } from './Icon';
export { WORDMARK_PATH, WORDMARK_VIEWBOX } from './wordmark';
