import { useEffect, useState, type ReactNode } from 'react';

/** The page frames that can show a bottom notice: the home pager's, and the maker page's own. */
export type NoticeFrameName = 'home' | 'maker';

/** A button on a notice, for a failure the user can act on (a retry). */
interface NoticeAction {
  label: string;
  testId: string;
  onPress(): void;
}

export interface NoticeFrameHandle {
  show(text: string, durationMs: number, action?: NoticeAction): void;
}

/** How long a bottom notice stays. */
export const NOTICE_MS = 4000;

/** A notice with a button stays longer, so there is time to reach for it. */
export const ACTION_NOTICE_MS = 10_000;

const frames = new Map<NoticeFrameName, NoticeFrameHandle>();

/** The mounted frame of that name, or null when it is not on the screen. */
export function noticeFrame(name: NoticeFrameName): NoticeFrameHandle | null {
  return frames.get(name) ?? null;
}

interface Notice {
  id: number;
  text: string;
  action?: NoticeAction;
}

let nextNoticeId = 1;

/** A bottom notice area inside its page frame; a newer notice replaces the one shown. */
export function NoticeFrame(props: { name: NoticeFrameName }): ReactNode {
  const [notice, setNotice] = useState<Notice | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handle: NoticeFrameHandle = {
      show(text, durationMs, action) {
        const id = nextNoticeId++;
        setNotice({ id, text, action });
        clearTimeout(timer);
        timer = setTimeout(
          () => setNotice((current) => (current?.id === id ? null : current)),
          durationMs,
        );
      },
    };
    frames.set(props.name, handle);
    return () => {
      clearTimeout(timer);
      if (frames.get(props.name) === handle) frames.delete(props.name);
    };
  }, [props.name]);
  return (
    <div
      className="notice-frame"
      role="status"
      aria-live="polite"
      data-testid={`notices-${props.name}`}
    >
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
