// The administrators' page for sharing the effective year's profit: the figures
// the next distribution would share, the share kept back by percentage, the
// preview of each member's benefit, the distribution itself, the year's finished
// distributions with the members they credited, and the printed profit report.
// A distribution left unfinished (a failure, a page closed midway) is offered
// first: nothing else is computed until it has been carried to its end.

import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { MoneyScope } from '../../../data/money_scope';
import { tr } from '../../../l10n/language_service';
import { AppPage } from '../../../ui/app_page';
import { showSnackBar, SnackColors } from '../../../ui/dialogs';
import { PdfIcon } from '../../../ui/icons';
import { usePageLife } from '../../../ui/navigator';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { errorDetail, errorText } from '../../../utils/app_exception';
import { debugLog } from '../../../utils/debug_log';
import { ConnectivityService, CurrentFiscalYearService, sessionActor, sessionMoneyScope } from '../../frame';
import { DistributionHistory, HistoryTitle } from '../components/profit_distribution_history';
import {
  AmountSummary,
  DistributeButton,
  DistributionConfiguration,
  PreviewCard,
  PreviewTitle,
  ProfitHeader,
  ResumePanel,
} from '../components/profit_distribution_parts';
import { distributionTexts, ProfitDistributionService, type ProfitLoad } from '../data/profit_distribution_service';
import { buildPreview, NO_PROFIT, percentOf, splitProfit, type Preview, type Shareholder } from '../domain/distributable_profit';
import { exportProfitReport } from '../documents/profit_report_pdf';

/** From this width the two panels sit side by side and the preview is a grid. */
const WIDE = 1050;
const MAX_CONTENT = 1450;
const PANEL_GAP = 16;

/** The last figures that loaded, with the year they were read for: a distribution shares exactly these. */
interface Loaded {
  scope: MoneyScope;
  load: ProfitLoad;
}

interface Split {
  blockedAmount: number;
  toDistribute: number;
}

const NO_SPLIT: Split = { blockedAmount: 0, toDistribute: 0 };

export function ProfitDistributionScreen() {
  const life = usePageLife();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  // The latest load failed: the figures shown are those of the one before.
  const [loadFailed, setLoadFailed] = useState(false);
  const [totalBlocked, setTotalBlocked] = useState(0);
  const [percentText, setPercentText] = useState('0');
  const [split, setSplit] = useState<Split>(NO_SPLIT);
  const [preview, setPreview] = useState<Preview | null>(null);
  const [distributing, setDistributing] = useState(false);
  const [unfinished, setUnfinished] = useState(false);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Loaded by the first preview, reused by the next ones, forgotten after a distribution.
  const shareholders = useRef<Shareholder[] | null>(null);
  // Set from the press itself: a second press before the page redraws starts nothing.
  const running = useRef(false);
  const exporting = useRef(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(bodyRef);

  const figures = loaded?.load.figures ?? NO_PROFIT;

  const say = (message: string, color?: string) => {
    if (life.isShown()) showSnackBar(message, color === undefined ? undefined : { color });
  };
  const sayError = (e: unknown) => say(tr('Erreur: {e}', { e: errorText(e) }), SnackColors.error);

  /**
   * Loads the figures (the whole total then stands to be distributed) and, beside
   * them, the blocked total. A failed load keeps the figures shown but leaves
   * nothing to preview or distribute until a load succeeds.
   */
  const reloadFigures = async (): Promise<void> => {
    let scope: MoneyScope;
    try {
      scope = sessionMoneyScope();
    } catch (e) {
      if (life.isMounted()) sayError(e);
      setLoadFailed(true);
      return;
    }
    void ProfitDistributionService.loadTotalBlocked(scope).then(
      (blocked) => life.isMounted() && setTotalBlocked(blocked),
      () => undefined,
    );
    try {
      const load = await ProfitDistributionService.loadProfit(scope);
      if (!life.isMounted()) return;
      setLoaded({ scope, load });
      setLoadFailed(false);
      setSplit({ blockedAmount: 0, toDistribute: load.figures.totalProfit });
    } catch (e) {
      if (!life.isMounted()) return;
      setLoadFailed(true);
      sayError(e);
    }
  };

  useEffect(() => {
    void (async () => {
      try {
        const run = await ProfitDistributionService.unfinished(sessionMoneyScope());
        if (!life.isMounted()) return;
        if (run !== null) {
          setUnfinished(true);
          return;
        }
      } catch (e) {
        if (life.isMounted()) sayError(e);
        return;
      }
      await reloadFigures();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, at opening
  }, []);

  const calculate = (text = percentText): Split => {
    const next = splitProfit(figures.totalProfit, percentOf(text));
    setSplit(next);
    return next;
  };

  /** Shares `toDistribute` among the cached shareholders; what rounding down leaves joins the blocked amount. */
  const sharePreview = (toDistribute: number) => {
    const built = buildPreview(shareholders.current ?? [], toDistribute, figures.totalProfit);
    if (built === null) return;
    setPreview(built);
    setSplit({ blockedAmount: built.blockedAmount, toDistribute: built.distributed });
  };

  const generatePreview = async () => {
    const next = calculate();
    if (loaded === null) return;
    if (!shareholders.current?.length) {
      try {
        shareholders.current = await ProfitDistributionService.loadShareholders(loaded.scope);
      } catch (e) {
        // The split stays; the preview is unchanged.
        debugLog(`shareholders: ${errorDetail(e)}`);
        return;
      }
    }
    if (!life.isMounted()) return;
    if (shareholders.current.length === 0) {
      say(tr('Aucune part trouvée'), SnackColors.error);
      return;
    }
    sharePreview(next.toDistribute);
  };

  const onPercent = (text: string) => {
    setPercentText(text);
    if (preview !== null) sharePreview(calculate(text).toDistribute);
  };

  /** After a distribution has ended: a clean page, and the figures of what is left. */
  const afterDistribution = async () => {
    say(tr('Distribution terminée ✅'), SnackColors.success);
    setPreview(null);
    shareholders.current = null;
    setLoaded(null);
    setSplit(NO_SPLIT);
    setUnfinished(false);
    await reloadFigures();
  };

  /** Runs `work` with the distributing flag set; its failure is shown and the flag cleared. */
  const whileDistributing = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setDistributing(true);
    try {
      await work();
    } catch (e) {
      if (life.isMounted()) sayError(e);
    } finally {
      running.current = false;
      if (life.isMounted()) setDistributing(false);
    }
  };

  const distributeProfit = async () => {
    if (ConnectivityService.isOffline) {
      say(tr('Cette opération nécessite une connexion internet. Réessayez quand le signal sera rétabli.'), SnackColors.warning);
      return;
    }
    if (preview === null) {
      say(tr('Prévisualisez avant de distribuer'));
      return;
    }
    if (loaded === null || loadFailed) return;
    const { scope, load } = loaded;
    await whileDistributing(async () => {
      const started = await ProfitDistributionService.start(scope, load, preview, percentOf(percentText), sessionActor().uid);
      if (!life.isMounted()) return;
      if ('changed' in started) {
        // Another distribution ended since these figures were read: what was
        // previewed no longer holds.
        say(tr(distributionTexts.changed), SnackColors.error);
        setPreview(null);
        shareholders.current = null;
        setSplit(NO_SPLIT);
        await reloadFigures();
        return;
      }
      if ('unfinished' in started) {
        setUnfinished(true);
        return;
      }
      try {
        await ProfitDistributionService.finish(scope);
      } catch (e) {
        // The distribution has begun: it can only be carried to its end now.
        if (life.isMounted()) setUnfinished(true);
        throw e;
      }
      if (life.isMounted()) await afterDistribution();
    });
  };

  const resume = async () => {
    if (ConnectivityService.isOffline) {
      say(tr('Cette opération nécessite une connexion internet. Réessayez quand le signal sera rétabli.'), SnackColors.warning);
      return;
    }
    await whileDistributing(async () => {
      await ProfitDistributionService.finish(sessionMoneyScope());
      if (life.isMounted()) await afterDistribution();
    });
  };

  const exportProfitPdf = () => {
    // A second press while the report is being made starts nothing.
    if (exporting.current) return;
    exporting.current = true;
    // The report says nothing when it cannot be made (no session, a failed read).
    void exportProfitReport()
      .catch((e: unknown) => debugLog(`profit report: ${errorDetail(e)}`))
      .finally(() => {
        exporting.current = false;
      });
  };

  const wide = width >= WIDE;
  const side = width >= WIDE ? 28 : width >= 700 ? 20 : 12;
  const inner = Math.min(width, MAX_CONTENT) - 2 * side;
  const configWidth = wide ? ((inner - PANEL_GAP) * 4) / 7 : inner;
  const columns = width >= 1400 ? 3 : 2;

  const title = (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {tr('Distribution des bénéfices')}
      </Box>
      {/* The heading names the page alone; the year under it is for the eye. */}
      <Typography component="span" variant="caption" aria-hidden sx={{ opacity: 0.85, lineHeight: 1.2 }}>
        {CurrentFiscalYearService.effectiveFiscalYearName}
      </Typography>
    </Box>
  );
  const actions = (
    <Tooltip title={tr('Exporter le rapport PDF')}>
      <IconButton color="inherit" aria-label={tr('Exporter le rapport PDF')} onClick={exportProfitPdf}>
        <PdfIcon />
      </IconButton>
    </Tooltip>
  );

  const configuration = (
    <DistributionConfiguration
      percentText={percentText}
      onPercent={onPercent}
      width={configWidth}
      canCalculate={!unfinished}
      canPreview={!unfinished && loaded !== null && !loadFailed}
      onCalculate={() => void calculate()}
      onPreview={() => void generatePreview()}
    />
  );
  const summary = <AmountSummary figures={figures} blockedAmount={split.blockedAmount} toDistribute={split.toDistribute} />;

  return (
    <AppPage title={title} actions={actions} maxWidth={null}>
      <Box ref={bodyRef} sx={{ width: '100%' }}>
        <Box
          data-testid="profit-distribution"
          data-wide={wide}
          sx={{ width: `calc(min(100%, ${MAX_CONTENT}px) - ${2 * side}px)`, mx: 'auto', pt: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {unfinished && <ResumePanel busy={distributing} onResume={() => void resume()} />}
          <ProfitHeader totalProfit={figures.totalProfit} totalBlocked={totalBlocked} />
          {wide ? (
            <Box sx={{ display: 'flex', gap: `${PANEL_GAP}px`, alignItems: 'flex-start' }}>
              <Box sx={{ flex: '4 1 0', minWidth: 0 }}>{configuration}</Box>
              <Box sx={{ flex: '3 1 0', minWidth: 0 }}>{summary}</Box>
            </Box>
          ) : (
            <>
              {configuration}
              {summary}
            </>
          )}
          {preview !== null && (
            <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <PreviewTitle entries={preview.entries} />
              <Box
                role="list"
                aria-label={tr('Prévisualisation')}
                sx={
                  wide
                    ? { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px' }
                    : { display: 'flex', flexDirection: 'column', gap: '10px' }
                }
              >
                {preview.entries.map((entry, i) => (
                  <PreviewCard key={entry.memberId} entry={entry} rank={i + 1} fixedHeight={wide} />
                ))}
              </Box>
            </Box>
          )}
          <DistributeButton distributing={distributing} disabled={unfinished || loaded === null || loadFailed} onClick={() => void distributeProfit()} />
          <Box sx={{ mt: 1 }}>
            <HistoryTitle />
          </Box>
          <DistributionHistory
            expanded={expanded}
            onOpen={(id) => setExpanded((s) => (s.has(id) ? s : new Set(s).add(id)))}
            onClose={(id) =>
              setExpanded((s) => {
                if (!s.has(id)) return s;
                const next = new Set(s);
                next.delete(id);
                return next;
              })
            }
          />
        </Box>
      </Box>
    </AppPage>
  );
}
