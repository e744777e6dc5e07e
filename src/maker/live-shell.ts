// The start-up shell's maker: tiles, dots, dice and the category pager, live as soon as the
// first avatar shows, in plain DOM. The app's maker takes its state over once it has loaded;
// until then whatever the shell shows answers, or keeps the tap for the app.
import {
  add,
  arrowRedo,
  arrowUndo,
  dice,
  images,
  lockClosed,
  lockOpenOutline,
  shareSocial,
} from 'ionicons/icons';
import { reportFailure } from '../platform/debug';
import type { SettingsPort } from '../platform/types';
import type { TranslationKey } from '../shared/i18n/translations';
import { LAYERS, isCustomLayerCategory, pageOrder, type LayerCategory } from '../shared/layers';
import { screenPixelRatio } from '../shared/pixel-ratio';
import { PICTURE_SIZE } from '../shared/png';
import { createRandom } from '../shared/random';
import { buildCatalog, tileVariantFor, type LayerOption } from './catalog';
import {
  decodedLayers,
  drawComposition,
  loadLayers,
  loadPicture,
  markDrawn,
  type LayerPictures,
} from './composition';
import { firstDrawRandom } from './first-draw';
import { keepLocks, readLocks } from './locks';
import { iconClass, svgOf } from './icon-markup';
import type { AssetManifest } from './manifest';
import type { ShellEvent, ShellMaker, ShellRequest } from './shell-hand-over';
import { SHELL_TEXTS_ID } from './shell-texts';
import { SoundPlayer } from './sound';
import { initialMakerState, makerReducer, type MakerAction, type MakerState } from './state';

const SELECT_SOUND = 'effect/select.mp3';
const GRID_COLUMNS = 5;
// A pager that has not scrolled for this long is at rest.
const SCROLL_REST_MS = 150;
// The pages whose tiles come with the controls: the first. The edge of the second shows beside
// it, and its tiles follow a moment later, with the rest.
const FIRST_PAGES = 1;
// How long a slice of the work that can wait may run.
const SLICE_MS = 4;

export interface LiveShellParts {
  shell: HTMLElement;
  canvas: HTMLCanvasElement;
  manifest: AssetManifest;
  pictures: LayerPictures;
  settings: SettingsPort;
  texts: (key: TranslationKey) => string;
  /** Offers the live maker to the app; false once the app has started without it. */
  offer(maker: ShellMaker): boolean;
}

/** The page's texts for the shell in `language`, English where the page has none of it. */
export function readShellTexts(language: string): ((key: TranslationKey) => string) | undefined {
  const text = document.getElementById(SHELL_TEXTS_ID)?.textContent;
  if (!text) return undefined;
  const all = JSON.parse(text) as Record<string, Record<string, string> | undefined>;
  const table = all[language] ?? all.en;
  return table && ((key) => table[key] ?? '');
}

/** The shell's maker, made while the avatar's pictures load and put on screen after it. */
export interface LiveShell {
  /**
   * Puts the controls into the shell, on the avatar the shell has drawn, and offers the live
   * maker to the app; false when the app has started without it.
   */
  attach(): boolean;
  /** Loads the pictures of the tiles in view; once the controls are on screen. */
  loadTiles(): void;
  /** Brings the tiles of the pages out of view, and their pictures; after those in view. */
  addOtherTiles(): void;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** One of the app's own icons (a bundled SVG), drawn in the text's colour. */
function icon(svg: string, flip = false): string {
  return `<span class="${iconClass(flip)}" aria-hidden="true">${svgOf(svg)}</span>`;
}

/**
 * Runs queued work a few milliseconds a task, in the order it came: the tiles' pictures and
 * the pages out of view would otherwise come in tasks long enough to hold up a tap.
 */
export function createSlices(sliceMs: number): {
  add(...jobs: (() => void)[]): void;
  clear(): void;
} {
  const queue: (() => void)[] = [];
  let scheduled = false;
  const run = async () => {
    const end = performance.now() + sliceMs;
    while (queue.length > 0 && performance.now() < end) {
      queue.shift()!();
      // What a job leaves to the microtasks counts towards the slice: an image given its
      // address starts to load there.
      await Promise.resolve();
    }
    scheduled = false;
    schedule();
  };
  const schedule = () => {
    if (scheduled || queue.length === 0) return;
    scheduled = true;
    setTimeout(() => void run());
  };
  return {
    add(...jobs) {
      queue.push(...jobs);
      schedule();
    },
    clear() {
      queue.length = 0;
    },
  };
}

/** A button; `attributes` are written as they are, their values escaped. */
function button(attributes: Record<string, string>, content: string): string {
  const written = Object.entries(attributes)
    .map(([name, value]) => ` ${name}="${escaped(value)}"`)
    .join('');
  return `<button type="button"${written}>${content}</button>`;
}

/** A category page's tiles: one for each option, and the "+" tile where the layer has one. */
function tilesMarkup(
  state: MakerState,
  category: LayerCategory,
  t: (key: TranslationKey) => string,
): string {
  const layer = LAYERS[category];
  const name = t(layer.label);
  // A required layer's list has no "none" tile before its first picture.
  const firstNumber = layer.required ? 1 : 0;
  const tiles = state.options[category].map((option, index) =>
    button(
      {
        class: 'layer-tile',
        'data-testid': `${layer.testId}-${index}`,
        'data-act': 'select',
        'data-category': category,
        'data-index': String(index),
        'aria-label': option.kind === 'none' ? t('a11y_none') : `${name} ${index + firstNumber}`,
      },
      `<span class="layer-cell" data-testid="${layer.testId}-${index}-image">` +
        (option.kind === 'none' ? '' : '<img alt="" draggable="false" decoding="async">') +
        '</span>',
    ),
  );
  if (isCustomLayerCategory(category))
    tiles.push(
      button(
        {
          class: 'layer-tile add-tile',
          'data-testid': `${layer.testId}-add`,
          'data-act': 'add',
          'data-category': category,
          'aria-label': `${name}: ${t('a11y_add')}`,
        },
        icon(add),
      ),
    );
  return tiles.join('');
}

/** The controls' markup: the title bar's buttons, undo and redo, the dots, the pages without their tiles. */
function controlsMarkup(t: (key: TranslationKey) => string): string {
  const names = pageOrder.map((category) => t(LAYERS[category].label));
  const titleButtons = [
    ['my-avatars-button', 'shelf', t('my_avatars'), images],
    ['random-button', 'random', t('a11y_random'), dice],
    ['export-button', 'export', t('a11y_export'), shareSocial],
  ]
    .map(([testId, act, label, svg]) =>
      button(
        { class: 'start-button', 'data-testid': testId, 'data-act': act, 'aria-label': label },
        icon(svg),
      ),
    )
    .join('');
  const historyButton = (side: string, act: string, label: string, svg: string) =>
    button(
      {
        class: `history-button history-${side}`,
        'data-testid': `maker-${act}`,
        'data-act': act,
        'aria-label': label,
        'aria-disabled': 'true',
      },
      icon(svg, true),
    );
  const dots = names
    .map((name, index) =>
      button(
        {
          role: 'tab',
          class: 'category-dot',
          'data-testid': `dot-${index}`,
          'data-act': 'dot',
          'data-index': String(index),
          'aria-label': name,
        },
        '<span class="category-dot-pill"></span>',
      ),
    )
    .join('');
  const pages = pageOrder
    .map((category, page) => {
      const layer = LAYERS[category];
      const name = names[page];
      const lock = button(
        {
          class: 'layer-lock',
          'data-testid': `${layer.testId}-lock`,
          'data-act': 'lock',
          'data-category': category,
          'aria-label': `${name}: ${t('a11y_lock')}`,
          'aria-pressed': 'false',
        },
        icon(lockOpenOutline),
      );
      return (
        '<div class="shell-slide"><div class="layer-slide"><div class="layer-page-head">' +
        `<span class="layer-page-name" aria-hidden="true">${escaped(name)}</span>${lock}</div>` +
        `<div class="layer-page" data-testid="${layer.testId}-page" role="group"` +
        ` aria-label="${escaped(name)}"><div class="layer-grid"></div></div>` +
        '</div></div>'
      );
    })
    .join('');
  return (
    `<div class="start-buttons">${titleButtons}</div>` +
    historyButton('back', 'undo', t('a11y_undo'), arrowUndo) +
    historyButton('forward', 'redo', t('a11y_redo'), arrowRedo) +
    `<div class="category-dots" role="tablist">${dots}</div>` +
    `<div class="category-pager-frame"><div class="shell-pager">${pages}</div></div>` +
    '<div class="ad-band" aria-hidden="true"></div>'
  );
}

/**
 * Makes the maker's controls for the shell, not yet on screen; nothing when the catalog cannot
 * be read (the app then reports it).
 */
export async function prepareLiveShell(parts: LiveShellParts): Promise<LiveShell | undefined> {
  let state: MakerState;
  try {
    const lists = buildCatalog(await parts.manifest.read());
    state = initialMakerState(readLocks(parts.settings, reportFailure));
    state = makerReducer(state, { type: 'catalogRead', lists });
  } catch {
    return undefined;
  }
  const { shell, canvas, pictures, texts } = parts;
  const made = document.createElement('template');
  made.innerHTML = controlsMarkup(texts);
  const controls = made.content;
  const find = (selector: string) => controls.querySelector<HTMLElement>(selector)!;
  const toolbar = find('.start-buttons');
  const undo = find('[data-act="undo"]');
  const redo = find('[data-act="redo"]');
  const pager = find('.shell-pager');
  const pills = [...controls.querySelectorAll<HTMLElement>('.category-dot-pill')];
  const grids = [...controls.querySelectorAll<HTMLElement>('.layer-grid')];
  grids
    .slice(0, FIRST_PAGES)
    .forEach((grid, page) => (grid.innerHTML = tilesMarkup(state, pageOrder[page], texts)));
  const locks = new Map(
    [...controls.querySelectorAll<HTMLElement>('.layer-lock')].map((lock) => [
      lock.dataset.category as LayerCategory,
      lock,
    ]),
  );

  const events: ShellEvent[] = [];
  let request: ShellRequest | undefined;
  let closed = false;
  const sound = new SoundPlayer('assets/');
  const pixelRatio = screenPixelRatio();

  // The square keeps its frame until every new picture is in, then changes in one frame.
  const ctx = canvas.getContext('2d');
  let drawSeq = 0;
  let drawnSelection: MakerState['selected'] | undefined;
  const draw = () => {
    if (!ctx || drawnSelection === state.selected) return;
    const selected = (drawnSelection = state.selected);
    const seq = ++drawSeq;
    const paint = (layers: Awaited<ReturnType<typeof loadLayers>>) => {
      drawComposition(ctx, { layers, loaded: true }, pixelRatio);
      markDrawn(true);
    };
    const ready = decodedLayers(pictures, selected, pixelRatio);
    if (ready) {
      paint(ready);
      return;
    }
    void loadLayers(pictures, selected, pixelRatio).then((layers) => {
      if (seq === drawSeq) paint(layers);
    });
  };
  const shownLocks = new Set<LayerCategory>();
  const show = () => {
    draw();
    const { past, future } = state.history;
    undo.setAttribute('aria-disabled', String(past.length === 0));
    redo.setAttribute('aria-disabled', String(future.length === 0));
    for (const [category, lock] of locks) {
      const locked = state.locked.has(category);
      if (locked === shownLocks.has(category)) continue;
      if (locked) shownLocks.add(category);
      else shownLocks.delete(category);
      lock.classList.toggle('locked', locked);
      lock.setAttribute('aria-pressed', String(locked));
      lock.innerHTML = icon(locked ? lockClosed : lockOpenOutline);
    }
  };
  const update = (action: MakerAction) => {
    state = makerReducer(state, action);
    show();
  };

  // The pager scrolls natively; the dots follow its position.
  const rtl = () => getComputedStyle(pager).direction === 'rtl';
  const step = () => (pager.firstElementChild as HTMLElement | null)?.offsetWidth || 1;
  const position = () => Math.abs(pager.scrollLeft) / step();
  const showDots = (at = position()) => {
    pills.forEach((pill, index) => {
      // How much this dot is the current one: 1 on its page, falling to 0 one page away.
      const f = Math.max(0, 1 - Math.abs(at - index));
      const grey = Math.round(0x9e + (0xff - 0x9e) * f);
      pill.style.width = `${16 + 32 * f}px`;
      pill.style.background = `rgb(${grey},${grey},${grey})`;
      pill.parentElement?.setAttribute('aria-selected', String(Math.round(at) === index));
    });
  };
  let scrolledAt = -Infinity;
  let dotsFrame = 0;
  pager.addEventListener(
    'scroll',
    () => {
      scrolledAt = performance.now();
      dotsFrame ||= requestAnimationFrame(() => {
        dotsFrame = 0;
        showDots();
      });
    },
    { passive: true },
  );

  const act = (target: HTMLElement) => {
    const category = target.dataset.category as LayerCategory | undefined;
    const index = Number(target.dataset.index);
    switch (target.dataset.act ?? '') {
      case 'select':
        if (category) update({ type: 'select', category, option: state.options[category][index] });
        break;
      case 'random':
        update({ type: 'random', all: true, random: createRandom() });
        sound.play(SELECT_SOUND);
        events.push({ name: 'random', params: { count: state.randomCount } });
        break;
      case 'lock':
        if (!category) break;
        update({ type: 'lock', category, locked: !state.locked.has(category) });
        keepLocks(parts.settings, state.locked);
        // How many layers the dice leave alone from now on.
        events.push({ name: 'lock', params: { count: state.locked.size } });
        break;
      case 'undo':
        update({ type: 'undo' });
        break;
      case 'redo':
        update({ type: 'redo' });
        break;
      case 'dot':
        pager.scrollTo({ left: (rtl() ? -index : index) * step(), behavior: 'smooth' });
        break;
      // What only the app opens waits for it; the first such tap is kept, as the app would
      // take no other while it opens.
      case 'add':
        if (category && isCustomLayerCategory(category)) request ??= { type: 'add', category };
        break;
      case 'export':
        request ??= { type: 'export' };
        break;
      case 'shelf':
        request ??= { type: 'shelf' };
        break;
      default:
        break;
    }
  };
  shell.addEventListener('click', (event) => {
    const target = (event.target as Element).closest<HTMLElement>('[data-act]');
    if (!closed && target && target.getAttribute('aria-disabled') !== 'true') act(target);
  });

  // Fingers on the shell: the app waits for them to lift before it takes over.
  const fingers = new Set<number>();
  let waiting: (() => void) | undefined;
  const idle = () => fingers.size === 0 && performance.now() - scrolledAt >= SCROLL_REST_MS;
  const tryWaiting = () => {
    if (!waiting) return;
    if (!idle()) {
      setTimeout(tryWaiting, SCROLL_REST_MS);
      return;
    }
    const then = waiting;
    waiting = undefined;
    then();
  };
  shell.addEventListener('pointerdown', (event) => fingers.add(event.pointerId));
  const lift = (event: PointerEvent) => {
    fingers.delete(event.pointerId);
    // After the click that the lift makes.
    setTimeout(tryWaiting);
  };

  // A tile in view starts decoding the square's picture, so a tap finds it ready.
  const pictureOf = new Map<HTMLImageElement, Exclude<LayerOption, { kind: 'none' }>>();
  const slices = createSlices(SLICE_MS);
  const inView = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      inView.unobserve(entry.target);
      const option = pictureOf.get(entry.target as HTMLImageElement);
      if (option) slices.add(() => void loadPicture(pictures, option, pixelRatio)?.catch(() => {}));
    }
  });
  let tileRatio = 0;
  // Tiles show the variant sharp at their size, as the app's do, so it finds them cached.
  const loadTiles = (page: number) => {
    tileRatio ||= (grids[0].clientWidth / GRID_COLUMNS) * (pixelRatio / PICTURE_SIZE);
    // The grid's images follow its options, none left out.
    const options = state.options[pageOrder[page]].filter((option) => option.kind !== 'none');
    grids[page].querySelectorAll('img').forEach((img, index) => {
      const option = options[index];
      if (option.kind !== 'asset') return;
      slices.add(() => {
        img.src = '/' + tileVariantFor(option, tileRatio);
        pictureOf.set(img, option);
        inView.observe(img);
      });
    });
  };

  const maker: ShellMaker = {
    state: () => state,
    page: () => Math.round(position()),
    whenIdle(then) {
      waiting = then;
      tryWaiting();
    },
    take() {
      closed = true;
      slices.clear();
      inView.disconnect();
      window.removeEventListener('pointerup', lift);
      window.removeEventListener('pointercancel', lift);
      const focused = document.activeElement;
      return {
        state,
        page: maker.page(),
        scrollTops: grids.map((grid) => grid.parentElement?.scrollTop ?? 0),
        request,
        events,
        focused:
          focused && shell.contains(focused)
            ? (focused.getAttribute('data-testid') ?? undefined)
            : undefined,
      };
    },
  };

  // The pages out of view come with their tiles a moment after those in view.
  const laterPages = pageOrder.map((_, page) => page).slice(FIRST_PAGES);

  return {
    attach() {
      // The start's draw, the very avatar on screen, which the square then keeps.
      state = makerReducer(state, { type: 'random', all: false, random: firstDrawRandom() });
      state = makerReducer(state, { type: 'loaded' });
      drawnSelection = state.selected;
      events.push({ name: 'random', params: { count: state.randomCount } });
      if (!parts.offer(maker)) return false;
      window.addEventListener('pointerup', lift);
      window.addEventListener('pointercancel', lift);
      canvas.after(undo, redo);
      shell.querySelector('.start-toolbar')?.append(toolbar);
      shell.querySelector('.start-body')?.append(controls);
      canvas.setAttribute('role', 'img');
      canvas.setAttribute('aria-label', texts('a11y_composition'));
      shell.removeAttribute('aria-hidden');
      show();
      // The pager starts on its first page: the dots need not wait for it to be laid out.
      showDots(0);
      return true;
    },
    loadTiles() {
      for (let page = 0; page < FIRST_PAGES; page++) loadTiles(page);
    },
    addOtherTiles() {
      for (const page of laterPages)
        slices.add(() => {
          grids[page].innerHTML = tilesMarkup(state, pageOrder[page], texts);
          loadTiles(page);
        });
      sound.preload(SELECT_SOUND);
    },
  };
}
