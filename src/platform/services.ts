import { createContext } from 'preact';
import { type AssetStore, createAssetStore } from './asset_store';
import { AudioPlayer } from './audio_player';
import { browserFrames, type Frames } from './frames';

/** The effects that views use, passed in so that tests can hand in fakes. */
export interface Services {
  assets: AssetStore;
  createPlayer(): AudioPlayer;
  frames: Frames;
}

export function browserServices(): Services {
  return {
    assets: createAssetStore(),
    createPlayer: () => new AudioPlayer(),
    frames: browserFrames,
  };
}

export const ServicesContext = createContext<Services>(browserServices());
