/*
 * Draws a poster over a faint placeholder and keeps it transparent until its load event arrives. A
 * failed single address starts a timer; when it fires, the attempt number goes up, which changes
 * the poster's key and mounts a new MediaImage. The state carries the source's identity, so a new
 * source starts again at attempt 0 and late updates for the old one are dropped. The caller's
 * onError hears of the final failure, not of those that are retried.
 */
import { useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type ImageErrorEventData,
  type ImageLoadEventData,
  type ImageSourcePropType,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MediaImage, sourceIdentity, type MediaImageProps } from './MediaImage';
import { APP_LOGO, COVER_PLACEHOLDER } from './pictures';

export type CoverImageProps = Omit<MediaImageProps, 'source' | 'style' | 'onError'> & {
  source?: ImageSourcePropType;
  onError?: (event: NativeSyntheticEvent<ImageErrorEventData>) => void;
  fallbackOpacity?: number;
  style?: StyleProp<ViewStyle>;
};

/**
 * A failure at attempt 0 waits 300 ms, one at attempt 1 waits 900 ms, and one at attempt 2 is
 * final.
 */
const RETRY_DELAYS_MS = [300, 900];
const FAINT_PLACEHOLDER = 0.06;

interface PosterState {
  identity: string;
  failed: boolean;
  loaded: boolean;
  attempt: number;
}

function isSingleAddress(source: ImageSourcePropType | undefined): source is { uri?: string } {
  return typeof source === 'object' && source !== null && !Array.isArray(source);
}

export function CoverImage({ source, onError, onLoad, fallbackOpacity = 1, style, testID, ...rest }: CoverImageProps) {
  const identity = sourceIdentity(source);
  const [state, setState] = useState<PosterState>({ identity, failed: false, loaded: false, attempt: 0 });
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Resetting during render keeps the old source's loaded and failed flags off the new one. The
  // next render finds equal identities, so this does not loop.
  const current = state.identity === identity ? state : { identity, failed: false, loaded: false, attempt: 0 };
  if (current !== state) setState(current);

  useEffect(
    () => () => {
      if (retryTimer.current) clearTimeout(retryTimer.current);
      retryTimer.current = null;
    },
    [identity],
  );

  // An empty list or a blank address passes this check: MediaImage then draws its logo mark
  // without load events, so the poster stays at opacity 0 and the placeholder remains visible.
  const noPoster = current.failed || source === undefined || source === null || source === APP_LOGO;
  const placeholderOpacity = fallbackOpacity < 1 ? fallbackOpacity : FAINT_PLACEHOLDER;

  const handleLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    setState((s) => (s.identity === identity ? { ...s, loaded: true, failed: false } : s));
    onLoad?.(event);
  };

  const handleError = (event: NativeSyntheticEvent<ImageErrorEventData>) => {
    if (current.attempt < RETRY_DELAYS_MS.length && isSingleAddress(source)) {
      if (retryTimer.current) clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(() => {
        retryTimer.current = null;
        setState((s) => (s.identity === identity ? { ...s, loaded: false, attempt: s.attempt + 1 } : s));
      }, RETRY_DELAYS_MS[current.attempt]);
      return;
    }
    setState((s) => (s.identity === identity ? { ...s, failed: true } : s));
    onError?.(event);
  };

  // MediaImage keeps its failure mark while the source is unchanged, so without the attempt number
  // in the key a retry would go on showing the logo mark.
  const posterKey = `${typeof source === 'number' ? 'asset' : isSingleAddress(source) ? (source.uri ?? '') : identity}#${current.attempt}`;

  return (
    <View style={[styles.box, style]}>
      {noPoster || !current.loaded ? (
        <MediaImage
          testID="cover-placeholder"
          source={COVER_PLACEHOLDER}
          resizeMode="contain"
          style={[StyleSheet.absoluteFill, { opacity: placeholderOpacity }]}
          accessible={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : null}
      {noPoster ? null : (
        <MediaImage
          {...rest}
          key={posterKey}
          testID={testID ?? 'cover-poster'}
          source={source}
          style={[StyleSheet.absoluteFill, { opacity: current.loaded ? 1 : 0 }]}
          onLoad={handleLoad}
          onError={handleError}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
