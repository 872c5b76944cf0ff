import type { TakeEarlyAnswer } from './earlyAnswers.types';

// The phones' app is installed whole: there is no page to start a request before it.
export const takeEarlyAnswer: TakeEarlyAnswer = () => undefined;
