import { useEffect, useState, type ReactNode } from 'react';

/** The page frames that can show a bottom notice: the home pager's, and the maker page's own. */
export type NoticeFrameName = 'home' | 'maker';

/** A button on a notice, for a failure the user can act on (a retry). */
interface NoticeAction {
  label: string;
  testId: string;
  onPress: () => void;
}

export interface NoticeFrameHandle {
  show(text: string, durationMs: number, action?: NoticeAction): void;
}

/** How long a bottom notice stays. */
export const NOTICE_MS = 4000;

/** A notice with a button stays longer, so there is time to reach for it. */
export const ACTION_NOTICE_MS = 10_000;

/** The notice frames on the screen, by name. Made once by the app root; tests make their own. */
export class NoticeFrames {
  private readonly frames = new Map<NoticeFrameName, NoticeFrameHandle>();
  private nextNoticeId = 1;

  /** The mounted frame of that name, or null when it is not on the screen. */
  frame(name: NoticeFrameName): NoticeFrameHandle | null {
    return this.frames.get(name) ?? null;
  }

  /** Bound, so it can be handed on as a plain function. */
  readonly noticeFrame = (name: NoticeFrameName): NoticeFrameHandle | null => this.frame(name);

  /** Puts a mounted frame under its name until the returned function is called. */
  register(name: NoticeFrameName, handle: NoticeFrameHandle): () => void {
    this.frames.set(name, handle);
    return () => {
      if (this.frames.get(name) === handle) this.frames.delete(name);
    };
  }

  /** A fresh id, so a newer notice is told from the one it replaces. */
  newNoticeId(): number {
    return this.nextNoticeId++;
  }
}

interface Notice {
  id: number;
  text: string;
  action?: NoticeAction;
}

/** A bottom notice area inside its page frame; a newer notice replaces the one shown. */
export function NoticeFrame(props: { frames: NoticeFrames; name: NoticeFrameName }): ReactNode {
  const { frames, name } = props;
  const [notice, setNotice] = useState<Notice | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unregister = frames.register(name, {
      show(text, durationMs, action) {
        const id = frames.newNoticeId();
        setNotice({ id, text, action });
        clearTimeout(timer);
        timer = setTimeout(
          () => setNotice((current) => (current?.id === id ? null : current)),
          durationMs,
        );
      },
    });
    return () => {
      clearTimeout(timer);
      unregister();
    };
  }, [frames, name]);
  return (
    <div className="notice-frame" role="status" aria-live="polite" data-testid={`notices-${name}`}>
      {notice && (
        <div key={notice.id} className="notice">
          <span className="notice-text">{notice.text}</span>
          {notice.action && (
            <button
              type="button"
              className="notice-action"
              data-testid={notice.action.testId}
              onClick={() => {
                const { onPress } = notice.action!;
                // The notice has done its job once its button is pressed.
                setNotice((current) => (current?.id === notice.id ? null : current));
                onPress();
              }}
            >
              {notice.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
