import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { dice, shareSocial } from 'ionicons/icons';
import { analytics } from '../analytics';
import { debugLog } from '../debug';
import { useTranslations } from '../i18n/context';
import { pushPage } from '../app/page-stack';
import { useServices } from '../app/services';
import { NoticeFrame } from '../app/notices';
import { registerServiceWorkerWhenIdle } from '../app/service-worker';
import { startBanner } from '../ads/banner';
import { buildCatalog, pageOrder, type LayerCategory, type LayerOption } from './catalog';
import { loadPicture, renderCompositionPng, screenPixelRatio } from './composition';
import { CompositionCanvas } from './CompositionCanvas';
import { CategoryDots } from './CategoryDots';
import { LayerPage, type LayerPageLabels } from './LayerPage';
import { createRandom } from './random';
import { SoundPlayer } from './sound';
import { useMakerState } from './use-maker-state';
import { readManifest } from './manifest';
import { firstDrawRandom, removeStartShell } from './first-draw';

const SELECT_SOUND = 'effect/select.mp3';
const DOT_ANIMATION_MS = 100;

/** The drawing editor's layer type for each page with a "+" tile; VOTE opens the text editor. */
const editorLayerType: Partial<Record<LayerCategory, string>> = {
  BG: 'BACKGROUND',
  OUTFITS: 'OUTFIT',
  HATS: 'HAT',
  PETS: 'PET',
};

let nextCustomId = 1;
const noOptions: readonly LayerOption[] = [];

/** Page 0 of the home pager: the composition, its category pages, dice and export. */
export function MakerView(props: { onFeedUploaded(): void }): ReactNode {
  const t = useTranslations();
  const services = useServices();
  const [state, update, current] = useMakerState();
  const [pagePosition, setPagePosition] = useState(0);
  const soundPlayer = useMemo(() => new SoundPlayer('assets/'), []);
  // The tiles wait for the first composed avatar, so they do not slow it down.
  const [showTiles, setShowTiles] = useState(false);
  const onFirstAvatar = useCallback(() => {
    removeStartShell();
    setShowTiles(true);
    // Opening audio output is slow, so the dice sound is decoded once the avatar shows.
    soundPlayer.preload(SELECT_SOUND);
    registerServiceWorkerWhenIdle();
  }, [soundPlayer]);
  const pagerRef = useRef<SwiperInstance | null>(null);

  const selectRandomAvatar = useCallback(
    (all = false, random = createRandom()) => {
      // Before the catalog is read there is nothing to draw: no change, sound or event.
      if (!current().catalogRead) return;
      const next = update({ type: 'random', all, random });
      if (all) soundPlayer.play(SELECT_SOUND);
      analytics.logEvent('random', { count: next.randomCount });
    },
    [current, update, soundPlayer],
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
    const disposeBanner = startBanner();
    return disposeBanner;
  }, [update, current, selectRandomAvatar]);

  const onSelect = useCallback(
    (category: LayerCategory, option: LayerOption) => update({ type: 'select', category, option }),
    [update],
  );

  const onAdd = useCallback(
    async (category: LayerCategory) => {
      analytics.logEvent('start_editor');
      let editors: typeof import('../editors/index');
      try {
        editors = await import('../editors/index');
      } catch (error) {
        // The editors' code could not be fetched (offline before it was cached): nothing opens.
        debugLog('editor unavailable:', error);
        return;
      }
      const layerType = editorLayerType[category];
      const png = await pushPage<Uint8Array>((close) =>
        layerType ? (
          <editors.CustomLayerEditor layerType={layerType} close={close} />
        ) : (
          <editors.CustomTextEditor close={close} />
        ),
      );
      if (!(png instanceof Uint8Array) || png.length === 0) return;
      analytics.logEvent('end_editor');
      update({ type: 'addCustom', category, option: { kind: 'custom', id: nextCustomId++, png } });
    },
    [update],
  );

  const showExportDialog = useCallback(async () => {
    try {
      const snapshot = current();
      const png = await renderCompositionPng(snapshot.selected, snapshot.loaded);
      const { showExportDialog: open } = await import('../export/index');
      await open({
        png,
        translations: t,
        services,
        saveCaption: (text) => update({ type: 'caption', text }),
        caption: () => current().caption,
        onFeedUploaded: props.onFeedUploaded,
      });
    } catch (error) {
      debugLog(error);
    }
  }, [current, update, t, services, props.onFeedUploaded]);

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
          onFirstAvatar={onFirstAvatar}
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
