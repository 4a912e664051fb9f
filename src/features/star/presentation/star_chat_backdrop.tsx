import { useEffect, useState, type ReactNode } from 'react';
import { useWatch } from '../../../core/state/index.ts';
import { chatBackgroundProvider, chatCustomBackgroundProvider } from '../../companion/presentation/chat_background_providers.ts';
import { usesPortrait, type ChatBackgroundStyle } from '../../companion/domain/chat_background.ts';
import styles from './star_chat_backdrop.module.css';

/** What the backdrop draws: the picked bytes, the stored photo, the star's picture, or nothing. */
export function starBackdropPicture(style: ChatBackgroundStyle, picture: string | null, customUrl: string | null, hasBytes: boolean): 'bytes' | 'custom' | 'picture' | null {
  if (style === 'custom') return hasBytes ? 'bytes' : customUrl !== null ? 'custom' : null;
  if (usesPortrait(style) && picture !== null && picture !== '') return 'picture';
  return null;
}

/** The chat's background for a style, with a wash of the page colour over it so the bars stay readable. */
export function StarChatBackdrop({ backgroundStyle: style, picture, customUrl, bytes = null }: { readonly backgroundStyle: ChatBackgroundStyle; readonly picture: string | null; readonly customUrl: string | null; readonly bytes?: Blob | null }): ReactNode {
  const [bytesUrl, setBytesUrl] = useState<string | null>(null);
  useEffect(() => {
    if (bytes === null) return undefined;
    const url = URL.createObjectURL(bytes);
    let current = true;
    // A microtask that only sets state, and not after the cleanup.
    void Promise.resolve().then(() => {
      if (current) setBytesUrl(url);
    });
    return () => {
      current = false;
      URL.revokeObjectURL(url);
    };
  }, [bytes]);
  const kind = starBackdropPicture(style, picture, customUrl, bytes !== null);
  const source = kind === 'bytes' && bytes !== null ? bytesUrl : kind === 'custom' ? customUrl : kind === 'picture' ? picture : null;
  if (source === null) return null;
  return (
    <div className={styles.backdrop} aria-hidden="true" data-testid="star-chat-backdrop" data-kind={kind}>
      <img className={kind === 'custom' ? styles.contain : styles.cover} src={source} alt="" decoding="async" onError={(event) => (event.currentTarget.style.visibility = 'hidden')} />
      <div className={styles.wash} />
    </div>
  );
}

/** The chosen background of the star's chats behind the page. */
export function StarChatSurface({ chatKey, picture }: { readonly chatKey: string; readonly picture: string | null }): ReactNode {
  const style = useWatch(chatBackgroundProvider(chatKey));
  return style === 'custom' ? <StarChatCustomSurface chatKey={chatKey} /> : <StarChatBackdrop backgroundStyle={style} picture={picture} customUrl={null} />;
}

function StarChatCustomSurface({ chatKey }: { readonly chatKey: string }): ReactNode {
  const custom = useWatch(chatCustomBackgroundProvider(chatKey));
  return <StarChatBackdrop backgroundStyle="custom" picture={null} customUrl={custom?.url ?? null} />;
}
