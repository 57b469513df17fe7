// The outside depositor's portal: his mutual, his totals, every deposit linked to
// his access with its interest and payments, and his conversation with the
// mutual. The page only reads (the messages panel marks the mutual's answers
// read); each answer of its live reads redraws it, nothing is kept aside. It
// follows the sign-in: once the session ends, the sign-in page takes its place.

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { themeColor, tint } from '../../../app_theme';
import type { ListedDoc } from '../../../data/use_live_query';
import { tr } from '../../../l10n/language_service';
import { Pages } from '../../../page_factories';
import { AccountBalanceIcon, HandshakeIcon, LanguageIcon, LogoutIcon, PaymentsIcon, PiggyBankIcon, TrendingUpIcon, WalletIcon, type Icon } from '../../../ui/icons';
import { Navigator, usePageLife } from '../../../ui/navigator';
import { ShrinkToFit } from '../../../ui/shrink_to_fit';
import { useAvailableWidth } from '../../../ui/use_available_width';
import { PhoneUtils } from '../../../utils/phone_utils';
import { storedText } from '../../../utils/stored_values';
import { MessagesPanel } from '../components/investor_messages_panel';
import { DepositCard, EmptyCard, SectionTitle } from '../components/investor_portal_parts';
import { useSignedOutExit } from '../components/use_signed_out_exit';
import { loadPortalMutual, useOwnDeposits } from '../data/investor_portal';
import { signOutInvestor } from '../data/investor_session';
import { useInvestorRecord } from '../data/use_investor_record';
import { DEFAULT_CURRENCY, portalDeposits, portalMoney, portalTotals, type PortalTotals } from '../domain/investor_portal_figures';

const MAX_CONTENT = 1200;
/** From this width of content the deposits and the messages sit side by side. */
const SIDE_BY_SIDE = 980;
/** From this width of header the four totals fit in one row. */
const TILES_IN_ONE_ROW = 760;
const PAD = 16;

type Profile = Readonly<Record<string, unknown>>;

function Tile({ icon: Glyph, amount, label }: { icon: Icon; amount: string; label: string }) {
  return (
    <Box data-testid="portal-tile" sx={{ p: 1.25, borderRadius: 2, bgcolor: tint('mark.onBand', 0.14), minWidth: 0 }}>
      <Glyph sx={{ fontSize: 20, color: 'mark.onBand', opacity: 0.9 }} />
      <Typography component="div" sx={{ fontWeight: 800, fontSize: 17, mt: 0.5 }}>
        <ShrinkToFit>{amount}</ShrinkToFit>
      </Typography>
      <Typography component="div" sx={{ fontSize: 12, color: tint('mark.onBand', 0.85) }}>
        {label}
      </Typography>
    </Box>
  );
}

interface HeaderProps {
  mutualName: string;
  profile: Profile;
  totals: PortalTotals | null;
  currency: string;
  width: number;
  onSignOut: () => void;
}

function Header({ mutualName, profile, totals, currency, width, onSignOut }: HeaderProps) {
  const title = mutualName === '' ? tr('Espace investisseur') : `${mutualName} · ${tr('Espace investisseur')}`;
  const identifier = storedText(profile.identifier);
  return (
    <Box component="header" sx={{ background: (t) => themeColor(t, 'mark.gradient'), color: 'mark.onBand', px: `${PAD}px`, pt: 1.5, pb: 2.5 }}>
      <Box sx={{ maxWidth: MAX_CONTENT, mx: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AccountBalanceIcon sx={{ flexShrink: 0 }} />
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 16 }}>
            {title}
          </Typography>
          <Tooltip title={tr('Langue')}>
            <IconButton color="inherit" aria-label={tr('Langue')} onClick={() => void Navigator.push(<Pages.LanguageSelectionScreen />)}>
              <LanguageIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Se déconnecter')}>
            <IconButton color="inherit" edge="end" aria-label={tr('Se déconnecter')} onClick={onSignOut}>
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Typography component="p" sx={{ fontWeight: 800, fontSize: 22, mt: 1.5, overflowWrap: 'anywhere' }}>
          {tr('Bonjour, {name}', { name: storedText(profile.name) })}
        </Typography>
        {identifier !== '' && (
          <Box
            component="span"
            data-testid="portal-identifier"
            sx={{ display: 'inline-block', mt: 0.75, px: 1.25, py: 0.25, borderRadius: 999, fontSize: 13, bgcolor: tint('mark.onBand', 0.18) }}
          >
            {PhoneUtils.display(identifier)}
          </Box>
        )}
        {totals !== null && (
          <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${width >= TILES_IN_ONE_ROW ? 4 : 2}, minmax(0, 1fr))`, gap: '10px', mt: 2 }}>
            <Tile icon={PiggyBankIcon} amount={portalMoney(totals.deposited, currency)} label={tr('Total déposé')} />
            <Tile icon={WalletIcon} amount={portalMoney(totals.capitalDue, currency)} label={tr('Capital à recevoir')} />
            <Tile icon={PaymentsIcon} amount={portalMoney(totals.interestReceived, currency)} label={tr('Intérêts perçus')} />
            <Tile icon={TrendingUpIcon} amount={portalMoney(totals.interestAccrued, currency)} label={tr('Intérêts courus')} />
          </Box>
        )}
      </Box>
    </Box>
  );
}

function DepositsSection({ uid, deposits, currency, now }: { uid: string; deposits: ListedDoc[] | null; currency: string; now: Date }) {
  let body;
  if (deposits === null) body = <CircularProgress sx={{ display: 'block', mx: 'auto', my: 4 }} />;
  else if (deposits.length === 0) body = <EmptyCard text={tr('Aucun dépôt rattaché à votre accès pour le moment.')} />;
  else {
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {deposits.map((d) => (
          <DepositCard key={d.id} uid={uid} deposit={d} currency={currency} now={now} />
        ))}
      </Box>
    );
  }
  return (
    <Box component="section" aria-label={tr('Mes dépôts')} sx={{ minWidth: 0 }}>
      <SectionTitle icon={HandshakeIcon} title={tr('Mes dépôts')} />
      {body}
    </Box>
  );
}

function Portal({ uid, onSignOut }: { uid: string; onSignOut: () => void }) {
  const life = usePageLife();
  const [mutual, setMutual] = useState({ name: '', currency: DEFAULT_CURRENCY });
  const record = useInvestorRecord(uid);
  const deposits = useOwnDeposits(uid);
  const page = useRef<HTMLDivElement | null>(null);
  const width = useAvailableWidth(page);

  useEffect(() => {
    // Once: the mutual's name and currency do not change while the portal is open.
    // Unread, the page keeps an empty name and the default currency.
    loadPortalMutual().then(
      (m) => {
        if (m !== null && life.isMounted()) setMutual(m);
      },
      () => undefined,
    );
  }, [life]);

  // The access closed by the mutual (disabled, or a new temporary password) ends
  // the session here too: a session already open may outlive the sign-in's own
  // revocation for a while, and every read of the portal is refused meanwhile.
  const closed = record.data !== null && (record.data.status !== 'active' || record.data.mustChangePassword === true);
  useEffect(() => {
    if (closed) onSignOut();
  }, [closed, onSignOut]);

  if (deposits.error !== null) {
    return (
      <Box ref={page} sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
        <Typography>{tr('Erreur : {e}', { e: deposits.error })}</Typography>
      </Box>
    );
  }

  const now = new Date();
  const shown = deposits.docs === null ? null : portalDeposits(deposits.docs);
  const profile: Profile = record.data ?? {};
  const content = Math.min(width - 2 * PAD, MAX_CONTENT);
  const sideBySide = content >= SIDE_BY_SIDE;

  return (
    <Box ref={page} sx={{ minHeight: '100vh', bgcolor: 'background.default', overflowY: 'auto' }}>
      <Header mutualName={mutual.name} profile={profile} totals={shown === null ? null : portalTotals(shown, now)} currency={mutual.currency} width={width} onSignOut={onSignOut} />
      <Box
        component="main"
        data-layout={sideBySide ? 'side-by-side' : 'stacked'}
        sx={{
          maxWidth: MAX_CONTENT,
          mx: 'auto',
          px: `${PAD}px`,
          py: 2,
          boxSizing: 'content-box',
          display: 'grid',
          gridTemplateColumns: sideBySide ? 'minmax(0, 3fr) minmax(0, 2fr)' : 'minmax(0, 1fr)',
          gap: '18px',
          alignItems: 'start',
        }}
      >
        <DepositsSection uid={uid} deposits={shown} currency={mutual.currency} now={now} />
        <MessagesPanel uid={uid} profile={profile} />
      </Box>
    </Box>
  );
}

export function InvestorDashboardScreen() {
  const life = usePageLife();
  const { uid: signedIn, toSignIn } = useSignedOutExit();
  // The depositor whose portal this is, as the page opened: another sign-in does not turn it into someone else's.
  const [uid] = useState(signedIn);

  const leave = useCallback(() => {
    void signOutInvestor().then((done) => {
      if (done && life.isMounted()) toSignIn();
    });
  }, [life, toSignIn]);
  if (uid === null) return null;
  return <Portal uid={uid} onSignOut={leave} />;
}
