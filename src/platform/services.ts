import { createContext } from 'preact';
import { type AssetStore, createAssetStore } from './asset_store';
import { AudioPlayer } from './audio_player';
import { browserFrames, type Frames } from './frames';
import { whenSavedOffline } from './saved_offline';

/** The effects that views use, passed in so that tests can hand in fakes. */
export interface Services {
  assets: AssetStore;
  createPlayer(): AudioPlayer;
  frames: Frames;
  /** Calls `saved` once every file of the app is kept for use offline; returns what stops it. */
  savedOffline(saved: () => void): () => void;
}

export function browserServices(): Services {
  return {
    assets: createAssetStore(),
    createPlayer: () => new AudioPlayer(),
    frames: browserFrames,
    savedOffline: (saved) => whenSavedOffline(saved),
  };
}

export const ServicesContext = createContext<Services>(browserServices());
