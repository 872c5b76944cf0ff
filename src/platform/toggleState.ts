import type { ToggleState } from './toggleState.types';

// VoiceOver and TalkBack announce a button's selected state.
export const toggleState = ((on) => ({
  accessibilityState: { selected: on },
})) satisfies ToggleState;
