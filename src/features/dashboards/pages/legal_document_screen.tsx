// One legal document of the application's assets, a Markdown text shown with a
// small subset of Markdown: headings of three levels, bullet items, rules, blank
// lines and bold or italic runs. Everything else shows its characters as written.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type CSSProperties } from 'react';
import { AppPage } from '../../../ui/app_page';
import { InfoColumn } from '../components/info_page_parts';

export type MarkdownBlock =
  | { kind: 'gap' }
  | { kind: 'rule' }
  | { kind: 'heading'; level: 1 | 2 | 3; text: string }
  | { kind: 'bullet'; text: string }
  | { kind: 'paragraph'; text: string };

const HEADINGS = [
  { mark: '# ', level: 1 },
  { mark: '## ', level: 2 },
  { mark: '### ', level: 3 },
] as const;

/**
 * One block per line. Headings must start in the first column; a paragraph keeps
 * its leading spaces; consecutive lines are never joined. Trailing white space,
 * a Windows carriage return included, never counts.
 */
export function _parseMarkdown(text: string): MarkdownBlock[] {
  return text.split('\n').map((line): MarkdownBlock => {
    const trimmed = line.trim();
    const right = line.trimEnd();
    if (trimmed === '') return { kind: 'gap' };
    if (trimmed === '---') return { kind: 'rule' };
    const heading = HEADINGS.find((h) => right.startsWith(h.mark));
    if (heading) return { kind: 'heading', level: heading.level, text: right.slice(heading.mark.length) };
    if (trimmed.startsWith('- ')) return { kind: 'bullet', text: trimmed.slice(2) };
    return { kind: 'paragraph', text: right };
  });
}

export interface InlineSpan {
  text: string;
  style: CSSProperties;
}

// A bold run is tried before an italic one at each position; each run ends at the
// first closing mark that fits, and what it holds is shown as it is (no nesting).
const INLINE_MARK = /\*\*(.+?)\*\*|\*(.+?)\*/g;

/** The styled runs of one line: bold and italic marks taken out, the rest in `baseStyle`. */
export function _inlineSpans(line: string, baseStyle: CSSProperties = {}): InlineSpan[] {
  const spans: InlineSpan[] = [];
  let at = 0;
  for (const m of line.matchAll(INLINE_MARK)) {
    if (m.index > at) spans.push({ text: line.slice(at, m.index), style: baseStyle });
    spans.push(
      m[1] !== undefined ? { text: m[1], style: { ...baseStyle, fontWeight: 700 } } : { text: m[2], style: { ...baseStyle, fontStyle: 'italic' } },
    );
    at = m.index + m[0].length;
  }
  if (at < line.length) spans.push({ text: line.slice(at), style: baseStyle });
  return spans;
}

function Runs({ line }: { line: string }) {
  return (
    <>
      {_inlineSpans(line).map((s, i) => (
        <span key={i} style={s.style}>
          {s.text}
        </span>
      ))}
    </>
  );
}

const HEADING_SX = {
  1: { component: 'h2', sx: { fontSize: 22, fontWeight: 700, color: 'brand.main', mb: '8px' } },
  2: { component: 'h3', sx: { fontSize: 17, fontWeight: 700, color: 'brand.main', mt: '14px', mb: '6px' } },
  3: { component: 'h4', sx: { fontSize: 15, fontWeight: 700, color: 'text.primary', mt: '8px', mb: '4px' } },
} as const;

function Block({ block }: { block: MarkdownBlock }) {
  switch (block.kind) {
    case 'gap':
      return <Box sx={{ height: 10 }} data-md="gap" />;
    case 'rule':
      return <Divider sx={{ my: '10px' }} />;
    case 'heading': {
      const h = HEADING_SX[block.level];
      return (
        <Typography component={h.component} sx={h.sx}>
          {block.text}
        </Typography>
      );
    }
    case 'bullet':
      return (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', pl: '4px', mb: '6px' }} data-md="bullet">
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'brand.main', flexShrink: 0, mt: '8px', mr: '10px' }} />
          <Typography component="p" sx={{ fontSize: 14, lineHeight: 1.4, color: 'text.primary', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            <Runs line={block.text} />
          </Typography>
        </Box>
      );
    case 'paragraph':
      return (
        <Typography component="p" sx={{ fontSize: 14, lineHeight: 1.45, color: 'text.primary', mb: '8px', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          <Runs line={block.text} />
        </Typography>
      );
  }
}

/** The asset's text, or null while it loads and for good when it cannot be loaded. */
function useAssetText(assetPath: string): string | null {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    const url = `${import.meta.env.BASE_URL}${assetPath.replace(/^\/+/, '')}`;
    fetch(url)
      .then(async (res) => {
        // A server that answers every unknown path with the app's own page has no such document.
        if (!res.ok || (res.headers.get('content-type') ?? '').includes('text/html')) return;
        const body = await res.text();
        if (live) setText(body);
      })
      .catch(() => {
        // Not loaded (offline): the page keeps waiting, as it says.
      });
    return () => {
      live = false;
    };
  }, [assetPath]);
  return text;
}

/** One legal document of the application's assets (`assetPath`), under `title` as the caller gives it. */
export function LegalDocumentScreen({ title, assetPath }: { title: string; assetPath: string }) {
  const text = useAssetText(assetPath);
  return (
    <AppPage title={title} centerTitle maxWidth={null} background="background.card">
      {text === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
          <CircularProgress />
        </Box>
      ) : (
        <InfoColumn maxWidth={800}>
          {_parseMarkdown(text).map((b, i) => (
            <Block key={i} block={b} />
          ))}
        </InfoColumn>
      )}
    </AppPage>
  );
}
