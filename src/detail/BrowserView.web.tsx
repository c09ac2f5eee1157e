import { useEffect, useRef } from 'react';

import type { BrowserViewProps } from './browserModel';
import type { Twin } from '../core/twin';

/**
 * The web build's stand-in for the platform web view: an iframe. A frame tells its
 * page only that loading has finished, so progress is 0 until the load event and
 * then 100 (later navigations inside the frame go straight back to 100). The title can
 * be read only from a page of the app's own origin; for any other origin the browser
 * keeps the frame's document from us and the title stays absent.
 *
 * The sandbox leaves out downloads, pop-ups and top-level navigation, so nothing the
 * page does leaves the frame. A page of another origin keeps its scripts (it cannot
 * reach the app across origins); a page of the app's own origin gets no scripts at all,
 * since with them it could reach into the app.
 */
export function BrowserView({ url, hidden, onProgress, onTitle }: BrowserViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const sameOrigin = isSameOrigin(url);

  useEffect(() => {
    onProgress(0);
  }, [url, onProgress]);

  return (
    <iframe
      ref={frame}
      src={url}
      title="网页"
      sandbox={sameOrigin ? 'allow-same-origin' : 'allow-scripts allow-same-origin allow-forms'}
      referrerPolicy="no-referrer"
      style={{
        border: 0,
        width: '100%',
        height: '100%',
        flex: 1,
        opacity: hidden ? 0 : 1,
        backgroundColor: 'transparent',
      }}
      onLoad={() => {
        onProgress(100);
        onTitle(frameTitle(frame.current));
      }}
    />
  );
}

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
}

function frameTitle(element: HTMLIFrameElement | null): string | undefined {
  try {
    return element?.contentDocument?.title || undefined;
  } catch {
    return undefined; // another origin: the document is not ours to read
  }
}

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./BrowserView'), typeof import('./BrowserView.web')>;
