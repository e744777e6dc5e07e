import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { dice, shareSocial } from 'ionicons/icons';
import { debugLog } from '../platform/debug';
import { useTranslations } from '../shared/i18n/context';
import type { CustomLayerCategory, LayerCategory } from '../shared/layers';
import { NoticeFrame } from '../shared/notices';
import { screenPixelRatio } from '../shared/pixel-ratio';
import { createRandom } from '../shared/random';
import { useServices } from '../shared/services';
import { buildCatalog, pageOrder, type LayerOption } from './catalog';
import { loadPicture, renderCompositionPng } from './composition';
import { CompositionCanvas } from './CompositionCanvas';
import { CategoryDots } from './CategoryDots';
import { LayerPage, type LayerPageLabels } from './LayerPage';
import { SoundPlayer } from './sound';
import { useMakerState } from './use-maker-state';
import { readManifest } from './manifest';
import { firstDrawRandom, removeStartShell } from './first-draw';

const SELECT_SOUND = 'effect/select.mp3';
const DOT_ANIMATION_MS = 100;

const noOptions: readonly LayerOption[] = [];

/** What the export dialog gets from the maker. */
export interface ExportRequest {
  /** The composition as a 250 × 250 PNG, encoded once for this opening. */
  png: Uint8Array;
  /** Stores the caption form's text as the maker's caption. */
  saveCaption(text: string): void;
  /** The maker's caption as last saved. */
  caption(): string;
}

/** What the maker opens without knowing it: the app hands these in. */
export interface MakerLinks {
  /** Opens the editor of a custom layer; yields its PNG, or nothing when it was left. */
  editLayer(category: CustomLayerCategory): Promise<Uint8Array | undefined>;
  openExport(request: ExportRequest): Promise<void>;
  /** The loaded composition is on screen (called after every such redraw). */
  onAvatarShown(): void;
}

/** Page 0 of the home pager: the composition, its category pages, dice and export. */
export function MakerView(props: { links: MakerLinks }): ReactNode {
  const { links } = props;
  const t = useTranslations();
  const { analytics, ads } = useServices();
  const [state, update, current] = useMakerState();
  const [pagePosition, setPagePosition] = useState(0);
  const soundPlayer = useMemo(() => new SoundPlayer('assets/'), []);
  // The tiles wait for the first composed avatar, so they do not slow it down.
  const [showTiles, setShowTiles] = useState(false);
  const onLoadedDraw = useCallback(() => {
    removeStartShell();
    // In slices, after the avatar's frame: the tiles are many, and no tap should wait for them.
    startTransition(() => setShowTiles(true));
    // Opening audio output is slow, so the dice sound is decoded once the avatar shows.
    soundPlayer.preload(SELECT_SOUND);
    links.onAvatarShown();
  }, [soundPlayer, links]);
  const pagerRef = useRef<SwiperInstance | null>(null);

  const selectRandomAvatar = useCallback(
    (all = false, random = createRandom()) => {
      // Before the catalog is read there is nothing to draw: no change, sound or event.
      if (!current().catalogRead) return;
      const next = update({ type: 'random', all, random });
      if (all) soundPlayer.play(SELECT_SOUND);
      analytics.logEvent('random', { count: next.randomCount });
    },
    [current, update, soundPlayer, analytics],
  );

  // Start: read the catalog, draw a random background and body, then drop the spinner.
  useEffect(() => {
    void (async () => {
      const lists = buildCatalog(await readManifest());
      update({ type: 'catalogRead', lists });
      // The same draw as the start-up shell's, so the avatar does not change under the user.
      selectRandomAvatar(false, firstDrawRandom());
      // Start fetching and decoding the first avatar's pictures before the screen redraws.
      const { selected } = current();
      for (const option of Object.values(selected))
        loadPicture(option, screenPixelRatio())?.catch(() => {});
      update({ type: 'loaded' });
    })().catch((error: unknown) => {
      debugLog('layer catalog unavailable:', error);
      removeStartShell();
    });
    const disposeBanner = ads.startBanner();
    return disposeBanner;
  }, [update, current, selectRandomAvatar, ads]);

  const onSelect = useCallback(
    (category: LayerCategory, option: LayerOption) => update({ type: 'select', category, option }),
    [update],
  );

  const onAdd = useCallback(
    async (category: CustomLayerCategory) => {
      analytics.logEvent('start_editor');
      const png = await links.editLayer(category);
      // An editor left without saving yields nothing; a saved one never yields an empty PNG.
      if (!png) return;
      analytics.logEvent('end_editor');
      update({ type: 'addCustom', category, option: { kind: 'custom', png } });
    },
    [update, analytics, links],
  );

  const showExportDialog = useCallback(async () => {
    try {
      const snapshot = current();
      const png = await renderCompositionPng(snapshot.selected, snapshot.loaded);
      await links.openExport({
        png,
        saveCaption: (text) => update({ type: 'caption', text }),
        caption: () => current().caption,
      });
    } catch (error) {
      debugLog(error);
    }
  }, [current, update, links]);

  const categoryNames = pageOrder.map((category) => t.text(`a11y_category_${category}`));
  const pageLabels = useMemo(
    () =>
      Object.fromEntries(
        pageOrder.map((category) => [
          category,
          {
            category: t.text(`a11y_category_${category}`),
            none: t.text('a11y_none'),
            add: t.text('a11y_add'),
          },
        ]),
      ) as Record<LayerCategory, LayerPageLabels>,
    [t],
  );

  return (
    <div className="page maker">
      <ion-header>
        <ion-toolbar class="maker-toolbar">
          {/* The app's name, the same in every language. */}
          <ion-title>Zorblin Avatar</ion-title>
          <ion-buttons slot="end">
            <ion-button
              data-testid="random-button"
              aria-label={t.text('a11y_random')}
              onClick={() => selectRandomAvatar(true)}
            >
              <ion-icon slot="icon-only" icon={dice} aria-hidden="true" />
            </ion-button>
            <ion-button
              data-testid="export-button"
              aria-label={t.text('a11y_export')}
              onClick={() => void showExportDialog()}
            >
              <ion-icon slot="icon-only" icon={shareSocial} aria-hidden="true" />
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>
      <div className={showTiles ? 'maker-body with-backdrop' : 'maker-body'}>
        <CompositionCanvas
          selected={state.selected}
          loaded={state.loaded}
          label={t.text('a11y_composition')}
          onLoadedDraw={onLoadedDraw}
        />
        <CategoryDots
          position={pagePosition}
          labels={categoryNames}
          onSelect={(index) => pagerRef.current?.slideTo(index, DOT_ANIMATION_MS)}
        />
        <div className="category-pager-frame">
          <Swiper
            className="category-pager"
            slidesPerView={1.25}
            centeredSlides={true}
            nested={true}
            resistanceRatio={0.5}
            onSwiper={(swiper) => {
              pagerRef.current = swiper;
            }}
            onProgress={(_swiper, progress) => setPagePosition(progress * (pageOrder.length - 1))}
          >
            {pageOrder.map((category) => (
              <SwiperSlide key={category}>
                <LayerPage
                  category={category}
                  options={showTiles ? state.options[category] : noOptions}
                  labels={pageLabels[category]}
                  onSelect={onSelect}
                  onAdd={onAdd}
                />
              </SwiperSlide>
            ))}
          </Swiper>
        </div>
        <div className="ad-band" aria-hidden="true" />
        <NoticeFrame name="maker" />
      </div>
    </div>
  );
}
