// The welcome page's cards and tiles: the section titles, the summary, why
// Sorelia, the features, the quick actions and the word on security.

import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../../../l10n/language_service';
import {
  AdminPanelSettingsIcon,
  BankIcon,
  BarChartIcon,
  CheckCircleIcon,
  InsightsIcon,
  LockOutlinedIcon,
  PiggyBankIcon,
  StarIcon,
  SyncIcon,
  VolunteerActivismIcon,
  type Icon,
} from '../../../ui/icons';
import { shadow, tint } from '../../../app_theme';

/**
 * Draws the stateless building blocks of the welcome page: nothing here keeps state or loads data,
 * and wording that the caller does not pass in goes through `tr` during render. SummaryBox builds
 * on SectionTitle, while WhyCard and SecurityCard put their content in RoundedCard. The two grids
 * share TileGrid and `tileSx`, so their tiles keep one shape. The feature tiles are plain boxes,
 * whereas the quick action tiles are buttons that call the `run` handed in with each action.
 */
export interface QuickAction {
  icon: Icon;
  label: string;
  run: () => void;
}

/**
 * `icon` is renamed to `I` because JSX takes a lower-case tag for an HTML element. `top` is in
 * pixels and goes in as a string: a bare number in `pt` is multiplied by the theme's spacing, so
 * with the default step of 8 a 16 would give 128 px.
 */
export function SectionTitle({ icon: I, title, top }: { icon: Icon; title: string; top: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: `${top}px` }}>
      <I sx={{ color: 'mark.gold' }} />
      <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, color: 'brand.main' }}>
        {title}
      </Typography>
    </Box>
  );
}

function SummaryLine({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <CheckCircleIcon sx={{ color: 'success.main', fontSize: 20 }} />
      <Typography>{text}</Typography>
    </Box>
  );
}

/**
 * `padding` is in pixels, hence the `px` string. `elevation={0}` drops the Card's own shadow and
 * leaves the one from `shadow`, the same as on the tiles.
 */
export function RoundedCard({ children, padding = 16 }: { children: ReactNode; padding?: number }) {
  return (
    <Card elevation={0} sx={{ borderRadius: '16px', p: `${padding}px`, bgcolor: 'background.paper', boxShadow: shadow('0 4px 14px', 0.08) }}>
      {children}
    </Card>
  );
}

export function SummaryBox() {
  return (
    <Box sx={{ borderRadius: '16px', p: 2, bgcolor: tint('brand.main', 0.06), border: '1px solid', borderColor: tint('brand.main', 0.12) }}>
      <SectionTitle icon={StarIcon} title={tr('En résumé')} top={0} />
      <SummaryLine text={tr('Enregistrez votre mutuelle')} />
      <SummaryLine text={tr('Enregistrez ses membres')} />
      <SummaryLine text={tr('Passez vos transactions')} />
    </Box>
  );
}

export function WhyCard() {
  // Built inside the component so that `tr` runs again at each render instead of once when the
  // module loads. The translated title is also the React key, so two points must not share one.
  const points: Array<{ icon: Icon; title: string; text: string }> = [
    { icon: InsightsIcon, title: tr('Gestion simple'), text: tr('Une interface claire, pensée pour être utilisée sans formation particulière.') },
    { icon: AdminPanelSettingsIcon, title: tr('Données sécurisées'), text: tr('Vos informations et celles de vos membres sont protégées et totalement isolées.') },
    { icon: SyncIcon, title: tr('Suivi en temps réel'), text: tr('Épargnes, prêts et transactions mis à jour instantanément.') },
  ];
  // The divider comes before a point rather than after it, and index 0 is skipped: three points
  // give two lines and none at the card's edges.
  return (
    <RoundedCard>
      {points.map((p, i) => (
        <Box key={p.title}>
          {i > 0 && <Divider sx={{ my: 1.5 }} />}
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <Box sx={{ p: 1, borderRadius: '10px', bgcolor: tint('brand.main', 0.08), display: 'flex' }}>
              <p.icon sx={{ color: 'brand.main' }} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{p.title}</Typography>
              <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>{p.text}</Typography>
            </Box>
          </Box>
        </Box>
      ))}
    </RoundedCard>
  );
}

/**
 * `minmax(0, 1fr)` lets a column become narrower than its content. With a plain `1fr`, a long
 * label would widen its own column and make the tiles unequal.
 */
function TileGrid({ columns, children }: { columns: number; children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px' }}>{children}</Box>;
}

/**
 * The ratio is width over height: at four columns a 220 px wide tile is about 200 px high, and at
 * any other count a 300 px wide one is.
 */
const tileSx = (columns: number) => ({
  aspectRatio: columns === 4 ? '1.1' : '1.5',
  borderRadius: '16px',
  bgcolor: 'background.paper',
  boxShadow: shadow('0 4px 14px', 0.08),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1,
  p: 1,
  textAlign: 'center',
  minWidth: 0,
});

export function FeaturesGrid({ columns }: { columns: number }) {
  // The colours are palette paths that `sx` looks up in the theme, not CSS values, so they follow
  // the current look.
  const tiles: Array<{ icon: Icon; label: string; color: string }> = [
    { icon: PiggyBankIcon, label: tr('Épargne'), color: 'moneyIn.main' },
    { icon: VolunteerActivismIcon, label: tr('Solidarité'), color: 'mark.gold' },
    { icon: BankIcon, label: tr('Prêts'), color: 'brand.main' },
    { icon: BarChartIcon, label: tr('Rapports & statistiques'), color: 'special.main' },
  ];
  return (
    <TileGrid columns={columns}>
      {tiles.map((t) => (
        <Box key={t.label} sx={tileSx(columns)}>
          <t.icon sx={{ color: t.color, fontSize: 30 }} />
          <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{t.label}</Typography>
        </Box>
      ))}
    </TileGrid>
  );
}

/**
 * A real button brings keyboard focus and activation, and `type="button"` keeps it from submitting
 * a form around it. The entries after `...tileSx(columns)` must stay after it to win over it;
 * `border` and `font` undo the browser's button look. Labels are the React keys, so they must
 * differ within `actions`.
 */
export function QuickActionsGrid({ actions, columns }: { actions: QuickAction[]; columns: number }) {
  return (
    <TileGrid columns={columns}>
      {actions.map((a) => (
        <Box key={a.label} component="button" type="button" onClick={a.run} sx={{ ...tileSx(columns), border: 'none', cursor: 'pointer', font: 'inherit', color: 'text.primary' }}>
          <a.icon sx={{ color: 'brand.main', fontSize: 30 }} />
          <Typography component="span" sx={{ fontWeight: 600, fontSize: 14 }}>
            {a.label}
          </Typography>
        </Box>
      ))}
    </TileGrid>
  );
}

export function SecurityCard() {
  return (
    <RoundedCard>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <LockOutlinedIcon sx={{ color: 'mark.gold' }} />
        <Typography>{tr('Vos données et celles de votre mutuelle sont protégées et ne sont jamais partagées avec qui que soit.')}</Typography>
      </Box>
    </RoundedCard>
  );
}
