import { useEffect, useState, type ReactNode } from 'react';

/** The page frames that can show a bottom notice: the home pager's, and the maker page's own. */
export type NoticeFrameName = 'home' | 'maker';

export interface NoticeFrameHandle {
  show(text: string, durationMs: number): void;
}

/** How long a bottom notice stays. */
export const NOTICE_MS = 4000;

const frames = new Map<NoticeFrameName, NoticeFrameHandle>();

/** The mounted frame of that name, or null when it is not on the screen. */
export function noticeFrame(name: NoticeFrameName): NoticeFrameHandle | null {
  return frames.get(name) ?? null;
}

interface Notice {
  id: number;
  text: string;
}

let nextNoticeId = 1;

/** A bottom notice area inside its page frame; a newer notice replaces the one shown. */
export function NoticeFrame(props: { name: NoticeFrameName }): ReactNode {
  const [notice, setNotice] = useState<Notice | null>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const handle: NoticeFrameHandle = {
      show(text, durationMs) {
        const id = nextNoticeId++;
        setNotice({ id, text });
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
          {notice.text}
        </div>
      )}
    </div>
  );
}
