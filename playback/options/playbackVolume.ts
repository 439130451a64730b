// Code outside the players (the coin sound) follows their shared volume from here.
export { getRememberedPlaybackVolume } from './sharedPlayback';
