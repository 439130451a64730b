import { VideoView, type VideoViewProps } from 'expo-video';

export type AppVideoViewProps = Pick<VideoViewProps, 'player' | 'style' | 'contentFit' | 'nativeControls' | 'surfaceType' | 'onFirstFrameRender' | 'testID'>;

/**
 * The one video view of the app's players: the picture fitted inside the
 * view's box (letterboxed, never cropped) unless told otherwise, without the
 * platform's own controls, on a texture surface.
 */
export function AppVideoView({ contentFit = 'contain', nativeControls = false, surfaceType = 'textureView', ...rest }: AppVideoViewProps) {
  return <VideoView contentFit={contentFit} nativeControls={nativeControls} surfaceType={surfaceType} {...rest} />;
}
