// CSS animations by name; the keyframes live in ui.css as .ui-anim-<name>.

export type AnimationName =
  | 'slideInFromRight'
  | 'slideInFromLeft'
  | 'slideInFromBottom'
  | 'slideOutLeft'
  | 'slideOutRight'
  | 'slideOutDown'
  | 'fadeIn'
  | 'fadeOut';

export type Easing = 'linear' | 'ease' | 'ease-in' | 'ease-out' | 'ease-in-out';

/**
 * Either a bare name, which takes the default duration and easing, or an object that overrides one
 * or both.
 */
export type AnimationConfig = AnimationName | { name: AnimationName; duration?: number; easing?: Easing };

export interface ResolvedAnimation {
  name: AnimationName;
  duration: number;
  easing: Easing;
}

export const DEFAULT_ANIMATION_MS = 300;

export function resolveAnimation(animation: AnimationConfig): ResolvedAnimation {
  if (typeof animation === 'string') return { name: animation, duration: DEFAULT_ANIMATION_MS, easing: 'linear' };
  // Because of ??, only a missing value falls back: { name: 'fadeIn', duration: 0 } stays at 0 ms
  // instead of becoming 300.
  return { name: animation.name, duration: animation.duration ?? DEFAULT_ANIMATION_MS, easing: animation.easing ?? 'linear' };
}
