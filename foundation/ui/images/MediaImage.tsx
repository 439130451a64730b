import { useEffect, useState, type Ref } from 'react';
import { Image, type ImageErrorEventData, type ImageProps, type ImageSourcePropType, type NativeSyntheticEvent } from 'react-native';

import { registerImageUrl } from './mediaCache';
import { LOGO_MARK } from './pictures';

export type MediaImageProps = ImageProps & { ref?: Ref<Image> };

const WEB_ADDRESS = /^https?:\/\//i;

function addressRecords(source: ImageSourcePropType | undefined): { uri?: string }[] {
  if (source === undefined || source === null || typeof source === 'number') return [];
  return (Array.isArray(source) ? source : [source]).filter(
    (record): record is { uri?: string } => typeof record === 'object' && record !== null,
  );
}

export function isUsableSource(source: ImageSourcePropType | undefined): boolean {
  if (typeof source === 'number') return true;
  return addressRecords(source).some((record) => typeof record.uri === 'string' && record.uri.trim() !== '');
}

// Compares sources by what they point at, so a caller that builds the same
// record on every render does not clear the failure mark or register again.
export function sourceIdentity(source: ImageSourcePropType | undefined): string {
  if (typeof source === 'number') return `asset:${source}`;
  return JSON.stringify(addressRecords(source).map((record) => record.uri ?? null));
}

export function MediaImage({ source, onError, onLoad, onLoadStart, onLoadEnd, onProgress, resizeMode, ref, ...rest }: MediaImageProps) {
  const identity = sourceIdentity(source);
  const [seen, setSeen] = useState(identity);
  const [failed, setFailed] = useState(false);
  if (seen !== identity) {
    setSeen(identity);
    setFailed(false);
  }

  useEffect(() => {
    for (const record of addressRecords(source)) {
      if (typeof record.uri === 'string' && WEB_ADDRESS.test(record.uri)) registerImageUrl(record.uri);
    }
    // Registers once per source value, not per render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity]);

  if ((failed && seen === identity) || !isUsableSource(source)) {
    // The caller's load events belong to the caller's picture, not to the
    // logo mark standing in for it.
    return <Image {...rest} ref={ref} source={LOGO_MARK} resizeMode="contain" />;
  }

  const handleError = (event: NativeSyntheticEvent<ImageErrorEventData>) => {
    setFailed(true);
    onError?.(event);
  };

  return (
    <Image
      {...rest}
      ref={ref}
      source={source}
      resizeMode={resizeMode}
      onError={handleError}
      onLoad={onLoad}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onProgress={onProgress}
    />
  );
}
