export interface FullScreenHandlers {
  onShown: () => void;
  onClosed: () => void;
  onFailedToShow: (error: Error) => void;
}

export interface LoadedInterstitial {
  /** How the ad names itself in the debug log. */
  text: string;
  show(handlers: FullScreenHandlers): void;
  release(): void;
}

export interface InterstitialHandlers {
  onLoaded: (ad: LoadedInterstitial) => void;
  onFailed: (error: Error) => void;
}

export interface BannerViewProps {
  unitId: string;
  onLoaded: () => void;
  onFailedToLoad: (error: Error) => void;
}
