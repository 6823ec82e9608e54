// House ads: the app's own ads, served from its own files ("ads/house-ads.json"
// and local pictures), with no request leaving the app's origin. A missing or
// empty file means no fill, so every failure path can be exercised.
import type {
  AdCreative,
  AdNetwork,
  AdTexts,
  BannerAd,
  BannerState,
  InterstitialAd,
  InterstitialLoadCallback,
} from './AdNetwork';
import { readInventory, type HouseAdInventory } from './houseAdInventory';

const INVENTORY_PATH = 'ads/house-ads.json';

/** The inventory, checked field by field (houseAdInventory.ts); a file that cannot be read is no fill. */
async function fetchInventory(): Promise<HouseAdInventory> {
  const response = await fetch(import.meta.env.BASE_URL + INVENTORY_PATH, { cache: 'no-store' });
  if (!response.ok) throw new Error(`no fill (HTTP ${response.status})`);
  return readInventory(await response.json());
}

function pick(list: readonly AdCreative[] | undefined, counter: number): AdCreative {
  if (!list || list.length === 0) throw new Error('no fill');
  return list[counter % list.length];
}

/** The app's language as the ad layer knows it, with a signal when it changes. */
class AdLanguage {
  private code = 'en';
  private listeners = new Set<() => void>();

  get(): string {
    return this.code;
  }

  set(code: string): void {
    if (code === this.code) return;
    this.code = code;
    for (const listener of this.listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

class HouseBanner implements BannerAd {
  private state: BannerState = 'idle';
  private inventory: HouseAdInventory | null = null;
  private listeners = new Set<() => void>();
  private disposed = false;
  private stopLanguage: (() => void) | null = null;

  constructor(
    readonly adUnitId: string,
    readonly width: number,
    readonly height: number,
    private readonly language: AdLanguage,
  ) {}

  load(): void {
    if (this.state !== 'idle') return;
    this.set('loading');
    fetchInventory()
      .then((inventory) => {
        this.inventory = inventory;
        // The banner is fetched once; its creative follows the app's language.
        this.stopLanguage = this.language.subscribe(() => this.notify());
        this.set(Object.values(inventory).some((language) => language.banner.length > 0) ? 'loaded' : 'failed');
      })
      .catch(() => this.set('failed'));
  }

  private set(state: BannerState): void {
    if (this.disposed) return;
    this.state = state;
    this.notify();
  }

  private notify(): void {
    if (this.disposed) return;
    for (const listener of this.listeners) listener();
  }

  getState(): BannerState {
    return this.state;
  }

  /** The banner in the app's language, or null when that language has none. */
  getCreative(): AdCreative | null {
    return this.inventory?.[this.language.get()]?.banner[0] ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.stopLanguage?.();
    this.listeners.clear();
  }
}

class HouseInterstitial implements InterstitialAd {
  fullScreenContentCallback: InterstitialAd['fullScreenContentCallback'] = null;
  private shown = false;
  private disposed = false;
  private dismiss: (() => void) | null = null;

  constructor(
    private readonly creative: AdCreative,
    private readonly texts: () => AdTexts,
  ) {}

  show(): void {
    if (this.shown || this.disposed || typeof document === 'undefined') {
      const callback = this.fullScreenContentCallback;
      queueMicrotask(() => callback?.onAdFailedToShowFullScreenContent(this, new Error('ad already used')));
      return;
    }
    this.shown = true;
    const previousFocus = document.activeElement as HTMLElement | null;
    const texts = this.texts();
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', this.creative.headline);
    overlay.dataset.testid = 'interstitial-ad';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      background: this.creative.background ?? 'linear-gradient(160deg, #ffffff 10%, #ffcdd2 100%)',
      fontFamily: 'Roboto, "Noto Sans Arabic", sans-serif',
      color: '#212121',
      textAlign: 'center',
      padding: '24px',
    });
    const mark = document.createElement('span');
    mark.textContent = texts.adMark;
    Object.assign(mark.style, {
      position: 'absolute', top: '16px', left: '16px', padding: '2px 6px', borderRadius: '4px',
      background: '#fbc02d', color: '#000', fontSize: '12px', fontWeight: '700',
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', texts.close);
    Object.assign(close.style, {
      position: 'absolute', top: '12px', right: '12px', width: '44px', height: '44px', borderRadius: '22px',
      border: 'none', background: 'rgba(0,0,0,0.6)', color: '#fff', fontSize: '20px', cursor: 'pointer',
    });
    const image = document.createElement('img');
    image.src = import.meta.env.BASE_URL + this.creative.image;
    image.alt = '';
    Object.assign(image.style, { width: '160px', height: '160px', objectFit: 'contain' });
    const headline = document.createElement('h2');
    headline.textContent = this.creative.headline;
    Object.assign(headline.style, { margin: '0', fontSize: '24px' });
    overlay.append(mark, close, image, headline);
    if (this.creative.body) {
      const body = document.createElement('p');
      body.textContent = this.creative.body;
      Object.assign(body.style, { margin: '0', fontSize: '16px', maxWidth: '320px' });
      overlay.append(body);
    }
    const dismiss = () => {
      if (this.dismiss !== dismiss) return;
      this.dismiss = null;
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      previousFocus?.focus?.();
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent(this);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        dismiss();
      } else if (event.key === 'Tab') {
        event.preventDefault();
        close.focus();
      }
    };
    close.addEventListener('click', dismiss);
    document.addEventListener('keydown', onKey, true);
    this.dismiss = dismiss;
    document.body.append(overlay);
    close.focus();
  }

  close(): void {
    this.dismiss?.();
  }

  /** The ad's resources go; an ad still on screen stays until the user closes it. */
  dispose(): void {
    this.disposed = true;
    this.fullScreenContentCallback = null;
  }
}

export class HouseAdNetwork implements AdNetwork {
  private interstitialCount = 0;
  private texts: AdTexts = { adMark: 'Ad', close: 'Close ad', language: 'en' };
  private readonly language = new AdLanguage();

  async initialize(): Promise<void> {
    // Nothing to prepare: the inventory is read with each load.
  }

  createBanner(adUnitId: string, width: number, height: number): BannerAd {
    return new HouseBanner(adUnitId, width, height, this.language);
  }

  loadInterstitial(_adUnitId: string, callback: InterstitialLoadCallback): void {
    fetchInventory()
      .then((inventory) => {
        const creative = pick(inventory[this.language.get()]?.interstitial, this.interstitialCount++);
        callback.onAdLoaded(new HouseInterstitial(creative, () => this.texts));
      })
      .catch((error: unknown) => callback.onAdFailedToLoad(error instanceof Error ? error : new Error(String(error))));
  }

  setTexts(texts: AdTexts): void {
    this.texts = texts;
    this.language.set(texts.language);
  }
}
