import { startTransition, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { AppVideoViewProps } from './AppVideoView';
import { mountPlatformVideo, takePlatformVideo, unmountPlatformVideo } from './platformPlayer.web';

export type { AppVideoViewProps } from './AppVideoView';

/**
 * The browser's video view. The platform's own view styles the `<video>`
 * itself, so the element keeps its media size and nothing is fitted; here
 * the view is a box and the element fills it, the picture fitted inside.
 * The element comes from the player, which may have preloaded it while no
 * view showed it, and is released with the view.
 */
export function AppVideoView({ player, style, contentFit = 'contain', nativeControls = false, onFirstFrameRender, testID }: AppVideoViewProps) {
  const box = useRef<View>(null);
  const element = useRef<HTMLVideoElement | null>(null);
  const onFirstFrame = useRef(onFirstFrameRender);
  onFirstFrame.current = onFirstFrameRender;

  useEffect(() => {
    const host = box.current as unknown as HTMLElement | null;
    if (!host || !player) return undefined;
    const video = takePlatformVideo(player);
    video.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;display:block;background:transparent';
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    element.current = video;
    host.appendChild(video);
    // The first frame of each source, as the platform's view reports it.
    let waiting = video.readyState < 2;
    const onLoadStart = () => {
      waiting = true;
    };
    const onLoadedData = () => {
      if (waiting) onFirstFrame.current?.();
      waiting = false;
    };
    video.addEventListener('loadstart', onLoadStart);
    video.addEventListener('loadeddata', onLoadedData);
    mountPlatformVideo(player, video);
    // A preloaded element drew its first frame while hidden: it shows now.
    // What its owners redraw for that waits behind the frame now due, so it starts playing first.
    if (!waiting && video.readyState >= 2) startTransition(() => onFirstFrame.current?.());
    return () => {
      video.removeEventListener('loadstart', onLoadStart);
      video.removeEventListener('loadeddata', onLoadedData);
      element.current = null;
      unmountPlatformVideo(player, video);
    };
  }, [player]);

  useEffect(() => {
    const video = element.current;
    if (!video) return;
    video.style.objectFit = contentFit;
    video.controls = nativeControls;
  });

  return <View ref={box} style={style} testID={testID} />;
}
