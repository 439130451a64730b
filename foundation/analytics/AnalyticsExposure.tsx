/*
 * Watches a wrapped view with a 250 ms timer and reports it through track once it has stayed
 * visible long enough. The timer belongs to an effect that does its work only while the screen is
 * focused. Losing focus, a new window size or a change of event name or content ids ends that run,
 * and the next one starts with fresh counters. Other content changes leave the count running.
 */
import { useIsFocused } from 'expo-router';
import { useEffect, useRef, type ReactNode } from 'react';
import { AppState, useWindowDimensions, View, type ViewProps } from 'react-native';

import { track } from './analyticsQueue';

export const EXPOSURE_CHECK_MS = 250;
export const EXPOSURE_VISIBLE_MS = 1000;
const EXPOSURE_MIN_SHARE = 0.5;

export interface AnalyticsExposureProps extends ViewProps {
  eventName: string;
  content?: Record<string, unknown>;
  children?: ReactNode;
}

function field(content: Record<string, unknown> | undefined, name: string): unknown {
  return content?.[name];
}

/** Tracks `eventName` once per focus after its content has been at least half on screen for a second. */
export function AnalyticsExposure({ eventName, content, children, ...viewProps }: AnalyticsExposureProps) {
  const view = useRef<View>(null);
  const focused = useIsFocused();
  const { width, height } = useWindowDimensions();
  const latestContent = useRef(content);
  // Written on each render so the timer's callback sends the current content without the effect
  // depending on the whole object.
  latestContent.current = content;
  const contentId = field(content, 'contentId');
  const sectionId = field(content, 'sectionId');
  const tabCode = field(content, 'tabCode');

  useEffect(() => {
    if (!focused) return;
    let armed = true;
    let fired = false;
    let visibleSince = 0;

    const check = () => {
      if (fired || AppState.currentState !== 'active') {
        visibleSince = 0;
        return;
      }
      view.current?.measureInWindow((x, y, w, h) => {
        // A measurement that lands after focus was lost belongs to the old focus.
        if (!armed || fired) return;
        const visibleWidth = Math.max(0, Math.min(x + w, width) - Math.max(x, 0));
        const visibleHeight = Math.max(0, Math.min(y + h, height) - Math.max(y, 0));
        // The size test is needed because an empty frame compares 0 < 0, which is false and would
        // pass as visible. A 100 by 200 view needs 10000 of its 20000 inside the window.
        if (w <= 0 || h <= 0 || visibleWidth * visibleHeight < w * h * EXPOSURE_MIN_SHARE) {
          visibleSince = 0;
          return;
        }
        const now = Date.now();
        if (visibleSince === 0) visibleSince = now;
        if (now - visibleSince >= EXPOSURE_VISIBLE_MS) {
          fired = true;
          track(eventName, latestContent.current ?? {});
        }
      });
    };
    const timer = setInterval(check, EXPOSURE_CHECK_MS);
    return () => {
      armed = false;
      clearInterval(timer);
    };
  }, [focused, eventName, contentId, sectionId, tabCode, width, height]);

  return (
    <View ref={view} collapsable={false} {...viewProps}>
      {children}
    </View>
  );
}
