// A button's action throttled as the account screens throttle them: the first press acts at
// once, further presses within the window make one more run at its end. A run still waiting
// when the screen goes is dropped. A press that runs at once gives the action's result (its
// promise), so a caller can wait for it; a merged press gives undefined.
import { throttle } from 'lodash-es';
import { onDispose } from '@/kit/lifecycle';

export function throttledAction<A extends unknown[], R>(fn: (...args: A) => R, ms: number): (...args: A) => R | undefined {
  const th = throttle(fn, ms, { leading: true, trailing: true });
  onDispose(() => th.cancel());
  let last: R | undefined;
  return (...args: A) => {
    const before = last;
    last = th(...args);
    // lodash hands back the previous result for a merged press; only a new run counts.
    return last === before ? undefined : last;
  };
}
