import type { CSSProperties, ReactNode } from 'react';
import { parseChatMarkdown, type ChatBlock, type ChatInline } from '../../domain/chat_markdown.ts';
import styles from './chat_markdown_view.module.css';

export interface ChatMarkdownViewProps {
  readonly text: string;
  /** The base text style; the CSS of the surrounding text otherwise. */
  readonly className?: string;
  /** Appended after the last run of the last block (not after a code block): the streaming cursor. */
  readonly trailing?: ReactNode;
  readonly stageColor?: string;
  /** Font size factor of stage text. */
  readonly stageScale?: number;
}

/**
 * A chat reply in Markdown as React text. Every run is a text node: raw HTML in a reply shows as
 * typed, and links are styled text, never anchors with the server's addresses.
 */
export function ChatMarkdownView({ text, className, trailing, stageColor, stageScale = 1 }: ChatMarkdownViewProps): ReactNode {
  const blocks = parseChatMarkdown(text);
  const stageStyle: CSSProperties = {
    ...(stageColor === undefined ? {} : { color: stageColor }),
    ...(stageScale === 1 ? {} : { fontSize: `${stageScale}em` }),
  };
  if (blocks.length === 0) return trailing === undefined ? null : <span className={className}>{trailing}</span>;
  return (
    <div className={`${styles.view} ${className ?? ''}`}>
      {blocks.map((block, index) => (
        // oxlint-disable-next-line react/no-array-index-key -- blocks are positions in the reply
        <Block key={index} block={block} stageStyle={stageStyle} trailing={index === blocks.length - 1 ? trailing : undefined} />
      ))}
    </div>
  );
}

function Block({ block, stageStyle, trailing }: { block: ChatBlock; stageStyle: CSSProperties; trailing: ReactNode }): ReactNode {
  const stageBlock = block.kind === 'stage';
  const runs = (
    <p className={`${styles.text} ${stageBlock ? styles.stage : ''}`} dir="auto" style={stageBlock ? stageStyle : undefined}>
      {block.inlines.map((run, i) => (
        // oxlint-disable-next-line react/no-array-index-key -- runs are positions in the block
        <Run key={i} run={run} stageBlock={stageBlock} stageStyle={stageStyle} />
      ))}
      {trailing}
    </p>
  );
  switch (block.kind) {
    case 'quote':
      return (
        <blockquote className={styles.quote} data-key="chat_md_quote">
          {runs}
        </blockquote>
      );
    case 'bullet':
    case 'ordered':
      return (
        <div className={styles.item} style={{ paddingInlineStart: `${block.depth * 16}px` }}>
          <span className={styles.marker}>{block.marker ?? '•'}</span>
          {runs}
        </div>
      );
    case 'code':
      return (
        <pre className={styles.code} dir="ltr">
          <code>{block.inlines[0]?.text ?? ''}</code>
        </pre>
      );
    default:
      return runs;
  }
}

function Run({ run, stageBlock, stageStyle }: { run: ChatInline; stageBlock: boolean; stageStyle: CSSProperties }): ReactNode {
  const stage = !stageBlock && run.style === 'stage';
  const classes = [stage ? styles.stage : '', run.style === 'strong' ? styles.strong : '', run.style === 'code' ? styles.inlineCode : '', run.style === 'link' ? styles.link : '']
    .filter((c) => c !== '')
    .join(' ');
  if (classes === '') return run.text;
  return (
    <span className={classes} style={stage ? stageStyle : undefined}>
      {run.text}
    </span>
  );
}
