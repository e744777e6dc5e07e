import {
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import { arrowRedo, arrowUndo, dice, images, shareSocial } from 'ionicons/icons';
import { reportFailure } from '../platform/debug';
import { useTranslations } from '../shared/i18n/context';
import { LAYERS, pageOrder, type CustomLayerCategory, type LayerCategory } from '../shared/layers';
import type { MakerLinks } from '../shared/feature-links';
import { useAppState } from '../shared/app-state';
import type { AvatarRequest, MakerInbox } from '../shared/maker-inbox';
import { NOTICE_MS, NoticeFrame } from '../shared/notices';
import { screenPixelRatio } from '../shared/pixel-ratio';
import { createRandom } from '../shared/random';
import { nextTask } from '../shared/next-task';
import { useOneAtATime } from '../shared/use-one-at-a-time';
import { useServices } from '../shared/services';
import { usePagerDirection } from '../shared/use-pager-direction';
import { buildCatalog, type CustomOption, type LayerOption } from './catalog';
import { forgetLayer, keepLayer, newLayerId, readKeptLayers } from './kept-layers';
import { loadPicture, renderCompositionPng } from './composition';
import { CompositionCanvas } from './CompositionCanvas';
import { CategoryDots } from './CategoryDots';
import { FeedHint } from './FeedHint';
import { followFocus } from './pager-focus';
import { LayerPage, type LayerPageLabels } from './LayerPage';
import { SoundPlayer } from './sound';
import { useMakerState } from './use-maker-state';
import { initialMakerState } from './state';
import { keepLocks, readLocks } from './locks';
import { createAssetManifest } from './manifest';
import { firstDrawRandom, removeStartShell, shellPictures } from './first-draw';
import { claimShellMaker, type ShellTakeOver } from './shell-hand-over';
import { openRecipe, recipeOf } from './recipe';
import { MakerIcon } from './MakerIcon';
import './maker.css';

const SELECT_SOUND = 'effect/select.mp3';
const DOT_ANIMATION_MS = 100;

const noOptions: readonly LayerOption[] = [];
const allPages: ReadonlySet<number> = new Set(pageOrder.map((_, page) => page));

/** A page and its neighbours, whose edges show beside it. */
function nearPages(page: number): ReadonlySet<number> {
  return new Set([page - 1, page, page + 1].filter((near) => allPages.has(near)));
}

/**
 * Page 0 of the home pager: the composition, its category pages, dice and export.
 * `feedHint`: whether to show that the feed is a swipe away; `inbox`: the avatars others
 * ask it to show.
 */
export function MakerView(props: {
  links: MakerLinks;
  feedHint: boolean;
  inbox: MakerInbox;
}): ReactNode {
  const { links, inbox } = props;
  const t = useTranslations();
  const { analytics, ads, customLayerStore, settings } = useServices();
  const { notices } = useAppState();
  // The start-up shell's live maker, when it has one: the maker starts from its state, with its
  // tiles in the first commit, and takes over from it (see below).
  const [shell] = useState(claimShellMaker);
  const [handedOver, setHandedOver] = useState(!shell);
  const [state, update, current] = useMakerState(
    () => shell?.state() ?? initialMakerState(readLocks(settings, reportFailure)),
  );
  const [pagePosition, setPagePosition] = useState(0);
  // Read and decoded once for the maker: the catalog's manifest, the pictures (the start-up
  // shell's, where it drew the first avatar) and the dice sound.
  const [{ manifest, pictures, soundPlayer }] = useState(() => ({
    manifest: createAssetManifest(),
    pictures: shellPictures(),
    soundPlayer: new SoundPlayer('assets/'),
  }));
  // The category pager, then its tiles, wait for the first composed avatar, so they do not
  // slow it down; each comes in a commit of its own, as one would be a long task (the pager
  // measures itself while it has no tiles to lay out yet). The start-up shell stays on screen
  // until the tiles are in, so nothing shows that does not answer yet. Under the shell's live
  // maker the page first comes empty, so the home pager around it mounts in a commit of its
  // own; the maker's controls then come in one, and take over.
  const [body, setBody] = useState<'none' | 'avatar' | 'pager' | 'tiles'>(
    shell ? 'none' : 'avatar',
  );
  const showTiles = body === 'tiles';
  // Taking over from the shell, the pages in view bring their tiles first, and the others follow
  // one a task, as one commit of them all would be a long task.
  const [tilePages, setTilePages] = useState<ReadonlySet<number>>(() =>
    shell ? nearPages(shell.page()) : allPages,
  );
  useEffect(() => {
    if (!handedOver || tilePages.size === pageOrder.length) return;
    let live = true;
    void nextTask().then(() => {
      if (!live) return;
      const next = pageOrder.findIndex((_, page) => !tilePages.has(page));
      startTransition(() => setTilePages(new Set([...tilePages, next])));
    });
    return () => {
      live = false;
    };
  }, [handedOver, tilePages]);
  const onLoadedDraw = useCallback(() => {
    // In slices, after the avatar's frame: no tap should wait for the pager or the tiles.
    startTransition(() => setBody((shown) => (shown === 'avatar' ? 'pager' : shown)));
    // Opening audio output is slow, so the dice sound is decoded once the avatar shows.
    soundPlayer.preload(SELECT_SOUND);
    links.onAvatarShown();
  }, [soundPlayer, links]);
  const pagerRef = useRef<SwiperInstance | null>(null);
  const pagerShown = body === 'pager' || body === 'tiles';
  usePagerDirection(pagerRef, pagerShown);
  // Without a live shell the maker takes over in the very commit that brings its tiles.
  useLayoutEffect(() => {
    if (showTiles && !shell) removeStartShell();
  }, [showTiles, shell]);
  // The pager turns to the page that focus moves into (see followFocus).
  useEffect(() => {
    const pager = pagerRef.current;
    if (pagerShown && pager) return followFocus(pager, DOT_ANIMATION_MS);
  }, [pagerShown]);
  useEffect(() => {
    // Tiles follow only a read catalog; without one the pages keep just their "+" tiles. The
    // shell's state has one.
    if (body !== 'none' && (body !== 'pager' || !current().catalogRead)) return;
    let live = true;
    void nextTask().then(() => live && startTransition(() => setBody('tiles')));
    return () => {
      live = false;
    };
  }, [body, current]);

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

  // Set once the catalog and the kept custom layers are in: a recipe can name any of them.
  const [readyForRecipes, setReadyForRecipes] = useState(false);

  // Start: read the catalog, draw a random background and body, then drop the spinner; the
  // shell's live maker has done all that already, and the rest waits for it to hand over.
  useEffect(() => {
    if (!handedOver) return;
    const kept = readKeptLayers(customLayerStore, reportFailure);
    void (async () => {
      if (!shell) await startFromCatalog();
      // After the first draw, which picks from the catalog's pictures only.
      update({ type: 'restoreCustom', layers: await kept });
      setReadyForRecipes(true);
    })().catch((error: unknown) => {
      reportFailure('layer catalog', error);
      removeStartShell();
      setBody('pager');
    });
    async function startFromCatalog() {
      const lists = buildCatalog(await manifest.read());
      update({ type: 'catalogRead', lists });
      // The same draw as the start-up shell's, so the avatar does not change under the user.
      selectRandomAvatar(false, firstDrawRandom());
      // Start fetching and decoding the first avatar's pictures before the screen redraws.
      const { selected } = current();
      for (const option of Object.values(selected))
        loadPicture(pictures, option, screenPixelRatio())?.catch(() => {});
      update({ type: 'loaded' });
    }
    const disposeBanner = ads.startBanner();
    return disposeBanner;
  }, [
    handedOver,
    update,
    current,
    selectRandomAvatar,
    ads,
    customLayerStore,
    manifest,
    pictures,
    shell,
  ]);

  const latestTexts = useRef(t);
  latestTexts.current = t;
  // An avatar from the shelf or the feed, shown as if each of its tiles had been tapped.
  const openAvatar = useCallback(
    (request: AvatarRequest) => {
      const opened = openRecipe(current().options, request.recipe, request.pictures);
      update({ type: 'openRecipe', opened });
      for (const layer of opened.restored) keepLayer(customLayerStore, reportFailure, layer);
      if (opened.missing)
        notices.frame('maker')?.show(latestTexts.current.text('recipe_missing'), NOTICE_MS);
      analytics.logEvent(request.from === 'shelf' ? 'open_saved' : 'remix');
    },
    [current, update, customLayerStore, notices, analytics],
  );
  useEffect(() => {
    if (readyForRecipes) return inbox.listen(openAvatar);
  }, [readyForRecipes, inbox, openAvatar]);

  const onLock = useCallback(
    (category: LayerCategory, locked: boolean) => {
      const now = update({ type: 'lock', category, locked }).locked;
      keepLocks(settings, now);
      // How many layers the dice leave alone from now on.
      analytics.logEvent('lock', { count: now.size });
    },
    [update, settings, analytics],
  );

  const onSelect = useCallback(
    (category: LayerCategory, option: LayerOption) => update({ type: 'select', category, option }),
    [update],
  );

  // One editor at a time: taps on any "+" tile while one is opening or open do nothing.
  const addLayer = useOneAtATime(
    useCallback(
      async (category: CustomLayerCategory) => {
        analytics.logEvent('start_editor');
        const png = await links.editLayer(category);
        // An editor left without saving yields nothing; a saved one never yields an empty PNG.
        if (!png) return;
        analytics.logEvent('end_editor');
        const option: CustomOption = { kind: 'custom', id: newLayerId(), png };
        update({ type: 'addCustom', category, option });
        keepLayer(customLayerStore, reportFailure, { category, option });
      },
      [update, analytics, links, customLayerStore],
    ),
  );
  const onAdd = useCallback(
    (category: CustomLayerCategory) => {
      void addLayer(category).catch((error: unknown) => reportFailure('layer editor', error));
    },
    [addLayer],
  );

  const onDelete = useCallback(
    (category: LayerCategory, option: CustomOption) => {
      void (async () => {
        const { confirmDelete } = await import('../shared/confirm-delete');
        const confirmed = await confirmDelete({
          question: t.text('delete_layer'),
          yes: t.text('delete_layer_yes'),
          no: t.text('delete_layer_no'),
        });
        if (!confirmed) return;
        update({ type: 'removeCustom', category, id: option.id });
        forgetLayer(customLayerStore, reportFailure, option.id);
      })().catch((error: unknown) => reportFailure('layer deletion', error));
    },
    [t, update, customLayerStore],
  );

  // One export dialog per tap burst: presses until it is on screen do nothing, and from then
  // on it covers the maker.
  const showExportDialog = useOneAtATime(
    useCallback(async () => {
      try {
        const snapshot = current();
        const png = await renderCompositionPng(pictures, snapshot.selected, snapshot.loaded);
        await links.openExport({
          png,
          avatar: recipeOf(snapshot.selected),
          saveCaption: (text) => update({ type: 'caption', text }),
          caption: () => current().caption,
        });
      } catch (error) {
        reportFailure('export dialog', error);
      }
    }, [current, update, links, pictures]),
  );

  // One shelf page at a time, however quickly the button is pressed again.
  const openShelf = useOneAtATime(
    useCallback(async () => {
      try {
        await links.openShelf();
      } catch (error) {
        reportFailure('shelf', error);
      }
    }, [links]),
  );

  // Takes over from the shell's live maker once no finger is on it, within the first commit
  // when it is idle then: its state (any tap since this maker first rendered included), the
  // page in view, the grids' scrolling and the focus.
  const tookOver = useRef(false);
  const shellLeft = useRef<ShellTakeOver | undefined>(undefined);
  useLayoutEffect(() => {
    if (!shell || !showTiles || tookOver.current) return;
    tookOver.current = true;
    let inCommit = true;
    shell.whenIdle(() => {
      const taken = shell.take();
      // Only what changed since the first render is redrawn, in this very frame.
      const adopt = () => {
        if (taken.state !== current()) update({ type: 'adopt', state: taken.state });
        const near = [...nearPages(taken.page)];
        if (!near.every((page) => tilePages.has(page)))
          setTilePages((pages) => new Set([...pages, ...near]));
      };
      if (inCommit) adopt();
      else flushSync(adopt);
      startTransition(() => setHandedOver(true));
      const pager = pagerRef.current;
      if (pager && pager.activeIndex !== taken.page) pager.slideTo(taken.page, 0);
      // Each write lays the page out: only the grids the user scrolled.
      const grids = document.querySelectorAll<HTMLElement>('.maker .layer-page');
      grids.forEach((grid, page) => {
        const top = taken.scrollTops[page] ?? 0;
        if (top > 0) grid.scrollTop = top;
      });
      removeStartShell();
      if (taken.focused)
        document
          .querySelector<HTMLElement>(`.maker [data-testid="${CSS.escape(taken.focused)}"]`)
          ?.focus();
      shellLeft.current = taken;
    });
    inCommit = false;
  }, [shell, showTiles, current, update, tilePages]);

  // Then the events of the shell's taps are logged, after the start's screen, and the tap it kept
  // opens what it asked for.
  useEffect(() => {
    const taken = handedOver && shellLeft.current;
    if (!taken) return;
    shellLeft.current = undefined;
    for (const event of taken.events) analytics.logEvent(event.name, event.params);
    const { request } = taken;
    if (request?.type === 'add') onAdd(request.category);
    if (request?.type === 'export') void showExportDialog();
    if (request?.type === 'shelf') void openShelf();
  }, [handedOver, analytics, onAdd, showExportDialog, openShelf]);

  const categoryNames = pageOrder.map((category) => t.text(LAYERS[category].label));
  const pageLabels = useMemo(
    () =>
      Object.fromEntries(
        pageOrder.map((category) => [
          category,
          {
            category: t.text(LAYERS[category].label),
            none: t.text('a11y_none'),
            add: t.text('a11y_add'),
            lock: t.text('a11y_lock'),
          },
        ]),
      ) as Record<LayerCategory, LayerPageLabels>,
    [t],
  );

  return (
    <div className="page maker">
      {body !== 'none' && (
        <>
          <ion-header>
            <ion-toolbar class="maker-toolbar">
              {/* The app's name, the same in every language. */}
              <ion-title>Zorblin Avatar</ion-title>
              <ion-buttons slot="end">
                <ion-button
                  data-testid="my-avatars-button"
                  aria-label={t.text('my_avatars')}
                  onClick={() => void openShelf()}
                >
                  <MakerIcon slot="icon-only" icon={images} />
                </ion-button>
                <ion-button
                  data-testid="random-button"
                  aria-label={t.text('a11y_random')}
                  onClick={() => selectRandomAvatar(true)}
                >
                  <MakerIcon slot="icon-only" icon={dice} />
                </ion-button>
                <ion-button
                  data-testid="export-button"
                  aria-label={t.text('a11y_export')}
                  onClick={() => void showExportDialog()}
                >
                  <MakerIcon slot="icon-only" icon={shareSocial} />
                </ion-button>
              </ion-buttons>
            </ion-toolbar>
          </ion-header>
          <main
            className={[
              'maker-body',
              showTiles && 'with-backdrop',
              props.feedHint && showTiles && 'with-feed-hint',
            ]
              .filter(Boolean)
              .join(' ')}
          >
            <div className="composition-frame">
              <CompositionCanvas
                selected={state.selected}
                loaded={state.loaded}
                label={t.text('a11y_composition')}
                pictures={pictures}
                onLoadedDraw={onLoadedDraw}
              />
              <HistoryButton
                side="back"
                testId="maker-undo"
                label={t.text('a11y_undo')}
                icon={arrowUndo}
                enabled={state.history.past.length > 0}
                onPress={() => update({ type: 'undo' })}
              />
              <HistoryButton
                side="forward"
                testId="maker-redo"
                label={t.text('a11y_redo')}
                icon={arrowRedo}
                enabled={state.history.future.length > 0}
                onPress={() => update({ type: 'redo' })}
              />
            </div>
            <CategoryDots
              position={pagePosition}
              labels={categoryNames}
              onSelect={(index) => pagerRef.current?.slideTo(index, DOT_ANIMATION_MS)}
            />
            <div className="category-pager-frame">
              {pagerShown && (
                <Swiper
                  className="category-pager"
                  slidesPerView={1.25}
                  centeredSlides={true}
                  nested={true}
                  resistanceRatio={0.5}
                  onSwiper={(swiper) => {
                    pagerRef.current = swiper;
                  }}
                  onProgress={(_swiper, progress) =>
                    setPagePosition(progress * (pageOrder.length - 1))
                  }
                >
                  {pageOrder.map((category, page) => (
                    <SwiperSlide key={category}>
                      <LayerPage
                        category={category}
                        options={
                          showTiles && tilePages.has(page) ? state.options[category] : noOptions
                        }
                        labels={pageLabels[category]}
                        locked={state.locked.has(category)}
                        onLock={onLock}
                        pictures={pictures}
                        onSelect={onSelect}
                        onAdd={onAdd}
                        onDelete={onDelete}
                      />
                    </SwiperSlide>
                  ))}
                </Swiper>
              )}
            </div>
            <div className="ad-band" aria-hidden="true" />
            {props.feedHint && showTiles && (
              <FeedHint
                text={t.text('feed_hint')}
                label={t.text('a11y_feed_hint')}
                onOpen={links.openFeed}
              />
            )}
            <NoticeFrame frames={notices} name="maker" />
          </main>
        </>
      )}
    </div>
  );
}

/**
 * Undo or redo beside the square. Without a step to take it stays in place, focusable and
 * announced as unavailable, so focus does not jump away after the last step.
 */
function HistoryButton(props: {
  side: 'back' | 'forward';
  testId: string;
  label: string;
  icon: string;
  enabled: boolean;
  onPress(): void;
}): ReactNode {
  return (
    <button
      type="button"
      className={`history-button history-${props.side}${props.enabled ? ' ion-activatable' : ''}`}
      data-testid={props.testId}
      aria-label={props.label}
      aria-disabled={!props.enabled}
      onClick={() => {
        if (props.enabled) props.onPress();
      }}
    >
      {/* Back and forward in time point the way the line reads. */}
      <MakerIcon icon={props.icon} flip={true} />
      {props.enabled && <ion-ripple-effect />}
    </button>
  );
}
