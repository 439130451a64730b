import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, type RefObject } from 'react';

import type { WebViewHandle } from './webViewTypes';

/** Pauses every video and audio element of the page, each on its own so one failure stops none of the others. */
export const PAUSE_MEDIA_SCRIPT =
  "(function(){document.querySelectorAll('video,audio').forEach(function(m){try{m.pause()}catch(e){}})})();true;";

/**
 * While the screen is out of focus its page plays nothing and loads nothing: leaving pauses the
 * page's media and stops its load. Answers whether the screen has focus, so the caller can drop
 * the web view's events that come in meanwhile.
 */
export function usePauseOnBlur(view: RefObject<WebViewHandle | null>): RefObject<boolean> {
  const focused = useRef(true);
  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      return () => {
        focused.current = false;
        view.current?.injectJavaScript(PAUSE_MEDIA_SCRIPT);
        view.current?.stopLoading();
      };
    }, [view]),
  );
  return focused;
}
